/*
 * Shows the join requests of the group given by id, leaving the list itself to
 * GroupJoinApplicationList and adding only a themed title bar.
 */
import { DEFAULT_SET, useAppTheme } from "../core/models/rootModels";
import { TitleBar } from "../core/ui/titleBar";
import { argb } from "../core/ui/units";
import { GroupJoinApplicationList } from "./chat/GroupJoinApplications";

/** The requests to join a group its owner has to answer. */
export function GroupJoinApplicationPage({ groupId }: { groupId: string }) {
  const theme = useAppTheme();
  // The current theme's primary colour wins, then the default set's; the literal applies only when
  // both are null or undefined.
  const main = theme.colourSet.primaryColor ?? DEFAULT_SET.primaryColor ?? 0xff006dfc;
  return (
    <div className="page">
      <TitleBar title={<span style={{ color: "#fff" }}>进群申请列表</span>} background={argb(main)} />
      <GroupJoinApplicationList groupId={groupId} />
    </div>
  );
}

export default GroupJoinApplicationPage;
