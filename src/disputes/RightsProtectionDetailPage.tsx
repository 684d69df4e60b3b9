import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface RightsProtectionDetailPageProps {
  /** 1 revocation, 0 acceptance exception. */
  type: number;
  role: number;
  actionRequired: number;
  guaranteeNumber: string;
  contributionAmount: string;
  deposit: string;
}

/** The other party's answer to a revocation request or an acceptance exception. Drawn later; it shows its title and the slip it was opened for. */
export function RightsProtectionDetailPage(props: RightsProtectionDetailPageProps) {
  return (
    <PlaceholderPage title={props.type === 1 ? "撤销详情" : "验收异常详情"} detail={props.guaranteeNumber} />
  );
}

export default RightsProtectionDetailPage;
