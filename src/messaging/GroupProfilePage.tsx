/*
 * Renders one group's profile from a view model that does the loading and carries out the actions.
 * The body stays empty until the first reply, then shows either a retry view or the members, the
 * record search and the leave button. Clicks go straight to the model, and the page keeps no state
 * of its own.
 */
import { useEffect } from "react";
import { config } from "../config";
import { useBasePageState } from "../core/ui/BasePageState";
import { LoadFailedView } from "../core/ui/LoadFailedView";
import { TitleBar } from "../core/ui/titleBar";
import { GroupProfileViewModel, memberName } from "./GroupProfileViewModel";
import type { ImClient } from "./im/ImClient";
import "./groupPages.css";

/** A group's profile: its members (a tap opens a member's home page), its record search, leaving it. */
export function GroupProfilePage({
  groupId,
  name,
  client,
}: {
  groupId: string;
  /**
   * A fallback heading, shown when the loaded profile has no name; if this is empty too, the group
   * id is shown.
   */
  name: string;
  /**
   * When left out, the view model's default parameter supplies the shared client.
   */
  client?: ImClient;
}) {
  const page = useBasePageState(() => new GroupProfileViewModel(groupId, name, client));
  const vm = page.viewModel;
  // start() ignores repeated calls, so running the effect again for the same model does not load
  // twice. That is also why the retry button calls load() directly.
  useEffect(() => vm.start(), [vm]);
  // May still hold the profile of an earlier successful load after a later one fails, so the
  // markup tests the failed flag before using it.
  const profile = vm.profile;
  return (
    <div className="page group-profile" data-testid="group-profile">
      <TitleBar title="群聊" />
      <div className="page-body">
        {!vm.loaded ? null : vm.failed || !profile ? (
          <LoadFailedView onRetry={() => void vm.load()} />
        ) : (
          <>
            <div className="group-profile-head">
              <div className="group-profile-name">{profile.name || name || groupId}</div>
              <div className="group-profile-id">{groupId}</div>
            </div>
            <ul className="group-member-grid" aria-label="群成员">
              {profile.members.map((member) => (
                <li key={member.userID}>
                  <button
                    type="button"
                    className="group-member"
                    data-user={member.userID}
                    onClick={() => void vm.tapMember(member.userID)}
                  >
                    <span
                      className="group-member-face"
                      style={{
                        backgroundImage: `url(${JSON.stringify(member.faceUrl || config.defaultAvatars[0])})`,
                      }}
                    />
                    <span className="group-member-name">{memberName(member)}</span>
                  </button>
                </li>
              ))}
            </ul>
            <button type="button" className="group-profile-row" onClick={() => void vm.openSearch()}>
              查找聊天记录
            </button>
            <button
              type="button"
              className="group-profile-leave"
              disabled={vm.leaving}
              onClick={() => vm.askLeave()}
            >
              {vm.isOwner ? "解散群聊" : "退出群聊"}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

export default GroupProfilePage;
