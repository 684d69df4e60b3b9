import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface AppealApplyPageProps {
  guaranteeNumber: string;
}

/** The appeal to customer service. Drawn later; it shows its title and the slip it was opened for. */
export function AppealApplyPage(props: AppealApplyPageProps) {
  return <PlaceholderPage title="申请客服介入" detail={props.guaranteeNumber} />;
}

export default AppealApplyPage;
