import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface ComplaintPageProps {
  guaranteeNumber: string;
}

/** A complaint about a customer-service result. Drawn later; it shows its title and the slip it was opened for. */
export function ComplaintPage(props: ComplaintPageProps) {
  return <PlaceholderPage title="投诉" detail={props.guaranteeNumber} />;
}

export default ComplaintPage;
