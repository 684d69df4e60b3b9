/*
 * Shows a web page in an iframe with an invite button, and builds the share sheet that the button
 * leads to. A tap goes to the view model, which calls showInviteShareSheet only when it holds a
 * link and no sheet of its own is open. The sheet is pushed as a route on the root navigator, and
 * the returned entry lets the view model notice its removal and close it together with the page.
 */
import { useEffect } from "react";
import { config } from "../config";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import type { IconName } from "../core/ui/icons/IconNames";
import { type RouteEntry, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { useSheetDismiss } from "../core/ui/navigator/sheetDismiss";
import { buildTitleBar } from "../core/ui/titleBar";
import { sp, w } from "../core/ui/units";
import { safeWebAddress, webFrameSandbox } from "../core/ui/WebPage";
import { InviteViewModel } from "./InviteViewModel";
import { type ShareContentModel, ShareHelper } from "./inviteSharing";
import "./invite.css";

export const INVITATION_PAGE = "protocol/invitationPage.html";

interface ShareEntry {
  label: string;
  icon: IconName;
  /** Runs without being waited for: the sheet closes at once. */
  act: (content: ShareContentModel) => Promise<unknown>;
}

/**
 * Handles both outcomes of an entry's action, so a rejected share or copy does not surface as an
 * unhandled promise rejection.
 */
const noResult = () => undefined;

/** The sheet's entries, in their row order; each share has a helper of its own. */
export const SHARE_ENTRIES: readonly ShareEntry[] = [
  { label: "微信", icon: "weixin", act: (c) => new ShareHelper().shareInvitationToWeChat(c, "chat") },
  {
    label: "朋友圈",
    icon: "weixinpengyouquan",
    act: (c) => new ShareHelper().shareInvitationToWeChat(c, "timeline"),
  },
  { label: "QQ", icon: "qq", act: (c) => new ShareHelper().shareInvitationToQQ(c, 0) },
  { label: "空间", icon: "q_qkongjian", act: (c) => new ShareHelper().shareInvitationToQQ(c, 1) },
  { label: "复制链接", icon: "fuzhi", act: (c) => new ShareHelper().copyInvitationLink(c) },
];

/** Five entries in one row; a tap outside or a drag down closes it without an action. */
function InviteShareSheet({ content }: { content: ShareContentModel }) {
  const { close, onPointerDown, onPointerUp } = useSheetDismiss();
  return (
    <div className="invite-sheet-layer">
      <div className="invite-sheet-barrier" data-testid="sheet-barrier" onClick={close} />
      <div
        className="invite-sheet"
        role="dialog"
        aria-label="分享"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
      >
        {SHARE_ENTRIES.map((entry) => (
          <button
            key={entry.label}
            type="button"
            className="invite-sheet-entry"
            style={{ fontSize: sp(13) }}
            onClick={() => {
              void entry.act(content).then(noResult, noResult);
              // Stands outside the promise chain, so the sheet closes while the action is still
              // pending and also when it later rejects.
              close();
            }}
          >
            <IconFont name={entry.icon} size={w(44)} />
            <span>{entry.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The share sheet over the current page, working on its own copy of the link; returns its route. */
export function showInviteShareSheet(content: ShareContentModel): RouteEntry {
  const navigator = rootNavigator();
  void navigator.push(<InviteShareSheet content={{ ...content }} />, {
    name: "inviteShareSheet",
    transition: "sheet",
    opaque: false,
  });
  // Relies on push having put the sheet on top before it returns. Were the push deferred, this
  // would be the route underneath, and the view model would close that one on dispose.
  return navigator.top as RouteEntry;
}

/** 邀请好友: the site's invitation page, and over it 立刻去邀请. */
export function InvitePage() {
  const page = useBasePageState(() => new InviteViewModel({ shareSheet: showInviteShareSheet }));
  const vm = page.viewModel;
  // start() ignores repeated calls on the same view model, so an effect run twice, as under
  // React's StrictMode in development, sends one link request.
  useEffect(() => vm.start(), [vm]);
  // The two parts are joined with no separator, so agreementSite has to end in a slash. A falsy
  // address leaves out the iframe but keeps the button, so sharing does not depend on the web
  // page.
  const address = safeWebAddress(`${config.agreementSite}${INVITATION_PAGE}`);
  return (
    <PageScaffold titleBar={buildTitleBar("邀请好友")} bodyScrolls>
      <div className="invite-stack">
        {address ? (
          <iframe
            className="web-page-frame invite-frame"
            title="邀请好友"
            src={address}
            sandbox={webFrameSandbox(address)}
            allow="autoplay 'none'"
          />
        ) : null}
        <button
          type="button"
          className="invite-button"
          style={{ fontSize: sp(16) }}
          onClick={() => vm.onInviteButtonTap()}
        >
          立刻去邀请
        </button>
      </div>
    </PageScaffold>
  );
}

export default InvitePage;
