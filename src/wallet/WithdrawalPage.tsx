import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface WithdrawalPageProps {
  /** The balance as the home data states it. */
  balance: string;
}

/** Its body comes with the wallet. */
export function WithdrawalPage({ balance }: WithdrawalPageProps) {
  return <PlaceholderPage title="提现" detail={`账户余额：${balance}`} />;
}

export default WithdrawalPage;
