import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface SlipCreatePageProps {
  /** 0 from the hub; 1 or 2 from a chat, with this user as issuer or taker. */
  mode: number;
  /** The other party's messaging id when opened from a chat, else empty. */
  presetImUserId: string;
  presetUserName: string;
}

/** The slip creation page; its form comes with the creation's own work. */
export function SlipCreatePage(_props: SlipCreatePageProps) {
  return <PlaceholderPage title="创建保单" />;
}

export default SlipCreatePage;
