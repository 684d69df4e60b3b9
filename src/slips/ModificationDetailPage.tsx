import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface ModificationDetailPageProps {
  guaranteeNumber: string;
  actionRequired: number;
}

/** A pending modification, answered or withdrawn. Drawn later; it shows its title and the slip it was opened for. */
export function ModificationDetailPage(props: ModificationDetailPageProps) {
  return <PlaceholderPage title="修改详情" detail={props.guaranteeNumber} />;
}

export default ModificationDetailPage;
