import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface RechargePageProps {
  /** The user's balance as the home data states it. */
  balance: string;
}

/** The recharge page; its body comes with the wallet. */
export function RechargePage({ balance }: RechargePageProps) {
  return <PlaceholderPage title="充值" detail={`账户余额：${balance}`} />;
}

export default RechargePage;
