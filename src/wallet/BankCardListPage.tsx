import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface BankCardListPageProps {
  /** 0: manage the cards; 1: pick one for a withdrawal. */
  mode: number;
}

/** The bound bank cards; its body comes with the bank cards. */
export function BankCardListPage(_props: BankCardListPageProps) {
  return <PlaceholderPage title="我的银行卡" />;
}

export default BankCardListPage;
