/*
 * Shows a sheet of communities taken from a reply the caller already holds; no request is made
 * here. openSelectCommunity pushes the sheet on the root navigator and returns the promise of that
 * push. The sheet's parts close it through useCloseRoute, and only a tapped row passes a value.
 */
import { useCloseRoute } from "../core/ui/dialogs";
import { type RouteEntry, rootNavigator } from "../core/ui/navigator/NavigatorState";
import type { OwnedRoutes } from "../core/ui/navigator/OwnedRoutes";
import { buildPictureError, buildPictureLoading, NetworkPicture } from "../core/ui/pictures";
import { h, w } from "../core/ui/units";
import type { JoinedCommunitiesReplyModel } from "./models";
import "./posting.css";

/**
 * Finds its own close function through the hook, so it needs no props. It closes without a value,
 * as the barrier does.
 */
function SheetHeader() {
  const close = useCloseRoute();
  return (
    <div className="select-community-head">
      <button type="button" className="select-community-close" aria-label="关闭" onClick={() => close()}>
        ✕
      </button>
      <span className="select-community-title">选择社区</span>
    </div>
  );
}

/** 选择社区: the communities the user joined; closes with the tapped one's name and id. */
export function SelectCommunityPage({ reply }: { reply: JoinedCommunitiesReplyModel | undefined }) {
  const close = useCloseRoute();
  // The choice rests on isData, not on the length of the list: a missing reply or an isData of 0
  // shows the empty text. The undefined test also lets the list below read reply without a check
  // of its own.
  const listed = reply !== undefined && reply.isData !== 0;
  // The barrier is a sibling of the sheet, not its parent, so a click inside the sheet does not
  // bubble up to it and close the route.
  return (
    <>
      <div className="select-community-barrier" onClick={() => close()} />
      <div className="select-community-sheet" role="dialog" aria-label="选择社区" style={{ height: h(760) }}>
        <SheetHeader />
        {listed ? (
          <div className="select-community-list">
            {reply.recommendedCommunityResponses.map((community) => (
              <button
                key={community.communityId}
                type="button"
                className="select-community-row"
                onClick={() =>
                  close({ communityName: community.communityName, communityId: community.communityId })
                }
              >
                <NetworkPicture
                  url={community.communityAvatar ?? ""}
                  style={{ width: w(44), height: w(44), borderRadius: "50%", flex: "none" }}
                  placeholder={buildPictureLoading()}
                  error={buildPictureError()}
                />
                <span className="select-community-text">
                  <span className="select-community-name">{community.communityName}</span>
                  <span className="select-community-intro">{community.communityIntroduction}</span>
                </span>
              </button>
            ))}
          </div>
        ) : (
          <div className="select-community-empty">您还没有进入任何社区</div>
        )}
      </div>
    </>
  );
}

/** Opens the sheet over the posting page; resolves with what it closed with. */
export function openSelectCommunity(
  reply: JoinedCommunitiesReplyModel | undefined,
  owner?: OwnedRoutes,
): Promise<unknown> {
  const navigator = rootNavigator();
  const done = navigator.push(<SelectCommunityPage reply={reply} />, {
    name: "selectcommunitysheet",
    transition: "sheet",
    opaque: false,
  });
  // Must directly follow the push: top is taken to be the entry just added, and another push in
  // between would hand the owner the wrong route. Without an owner nothing is recorded.
  owner?.add(navigator.top as RouteEntry);
  return done;
}

export default SelectCommunityPage;
