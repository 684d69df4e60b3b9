import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface AppealInfoPageProps {
  guaranteeNumber: string;
  /** 1 when the slip detail page opened it, so its 保单详情 returns there. */
  fromSlipDetail: number;
}

/** Both parties' appeals. Drawn later; it shows its title and the slip it was opened for. */
export function AppealInfoPage(props: AppealInfoPageProps) {
  return <PlaceholderPage title="诉求信息" detail={props.guaranteeNumber} />;
}

export default AppealInfoPage;
