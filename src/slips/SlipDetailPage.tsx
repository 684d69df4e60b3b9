import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface SlipDetailPageProps {
  guaranteeNumber: string;
  /** 1 when the appeal information page opened it, so it returns there instead of stacking another. */
  fromAppealInfo?: number;
}

/** The slip detail page; its body comes with the detail's own work. */
export function SlipDetailPage({ guaranteeNumber }: SlipDetailPageProps) {
  return <PlaceholderPage title="保单详情" detail={guaranteeNumber} />;
}

export default SlipDetailPage;
