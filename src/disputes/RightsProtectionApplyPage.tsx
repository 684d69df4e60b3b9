import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface RightsProtectionApplyPageProps {
  guaranteeNumber: string;
  /** 6 a revocation, 3003 an acceptance exception. */
  sonPolicyStatus: number;
  /** 0 revocation, 1 acceptance exception. */
  type: number;
}

/** A revocation request or an acceptance-exception report. Drawn later; it shows its title and the slip it was opened for. */
export function RightsProtectionApplyPage(props: RightsProtectionApplyPageProps) {
  return (
    <PlaceholderPage title={props.type === 1 ? "验收异常" : "撤销保单"} detail={props.guaranteeNumber} />
  );
}

export default RightsProtectionApplyPage;
