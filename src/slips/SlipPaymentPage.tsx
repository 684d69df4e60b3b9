import { PlaceholderPage } from "../core/ui/PlaceholderPage";
import type { SlipPaymentInfoModel } from "./models";

export interface SlipPaymentPageProps {
  paymentInfo: SlipPaymentInfoModel;
  guaranteeNumber: string;
}

/** The slip payment page; its body comes with the payment work. */
export function SlipPaymentPage({ guaranteeNumber }: SlipPaymentPageProps) {
  return <PlaceholderPage title="支付" detail={guaranteeNumber} />;
}

export default SlipPaymentPage;
