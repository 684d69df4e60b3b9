import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface ComplaintDetailPageProps {
  id: string;
  /** 0 from a report notice in a chat, 1 from the complaint list. */
  mode: number;
}

/** One complaint. Drawn later; it shows its title and the complaint. */
export function ComplaintDetailPage({ id }: ComplaintDetailPageProps) {
  return <PlaceholderPage title="举报详情" detail={id} />;
}

export default ComplaintDetailPage;
