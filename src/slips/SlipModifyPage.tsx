import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface SlipModifyPageProps {
  guaranteeNumber: string;
}

/** The modification form. Drawn later; it shows its title and the slip it was opened for. */
export function SlipModifyPage(props: SlipModifyPageProps) {
  return <PlaceholderPage title="修改保单" detail={props.guaranteeNumber} />;
}

export default SlipModifyPage;
