import { PlaceholderPage } from "../core/ui/PlaceholderPage";

/** Its body comes with the wallet. */
export function AddBankCardPage() {
  return <PlaceholderPage title="添加银行卡" />;
}

export default AddBankCardPage;
