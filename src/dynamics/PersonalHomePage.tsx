import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export interface PersonalHomePageProps {
  /** The user whose page it is, as text ("" when unknown). */
  userId: string;
}

/** A user's home page; its body comes with the dynamic feed. */
export function PersonalHomePage({ userId }: PersonalHomePageProps) {
  return <PlaceholderPage title="个人主页" detail={`ID:${userId}`} />;
}

export default PersonalHomePage;
