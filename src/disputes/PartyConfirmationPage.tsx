import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface PartyConfirmationPageProps {
  /** The handling-result card's id. */
  resultId: string;
}

/** A party's answer to the customer service's result. Drawn later; it shows its title and the result. */
export function PartyConfirmationPage({ resultId }: PartyConfirmationPageProps) {
  return <PlaceholderPage title="客服处理结果" detail={resultId} />;
}

export default PartyConfirmationPage;
