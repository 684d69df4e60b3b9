import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface ArbitrationViewPageProps {
  guaranteeNumber: string;
}

/** The arbitrator's view of a disputed slip. Drawn later; it shows its title and the slip. */
export function ArbitrationViewPage({ guaranteeNumber }: ArbitrationViewPageProps) {
  return <PlaceholderPage title="仲裁处理" detail={guaranteeNumber} />;
}

export default ArbitrationViewPage;
