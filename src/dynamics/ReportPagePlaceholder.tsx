import { PlaceholderPage } from "../core/ui/PlaceholderPage";
import type { ReportPageProps } from "./openReportPage";

/** The report page; its form comes with the community's administration pages. */
export function ReportPagePlaceholder({ targetId, type }: ReportPageProps) {
  return <PlaceholderPage title="举报" detail={`${type}:${targetId}`} />;
}

export default ReportPagePlaceholder;
