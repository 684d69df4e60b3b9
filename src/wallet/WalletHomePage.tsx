import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface WalletHomePageProps {
  /** The balance as the home data states it. */
  balance: string;
}

/** Its body comes with the wallet. */
export function WalletHomePage({ balance }: WalletHomePageProps) {
  return <PlaceholderPage title="钱包" detail={`账户余额：${balance}`} />;
}

export default WalletHomePage;
