/*
 * Draws two dialogs, one that collects an invite code and one that shows an introduction, and
 * opens them through showDialog. Each exported function wraps its own private component and
 * returns showDialog's promise. That promise doesn't carry the user's choice: both components
 * close without a value, and a wish to join travels through onJoin instead. Both ask for the close
 * before calling onJoin, so whatever the callback opens comes after the dialog's own close
 * request.
 */
import { useRef, useState } from "react";
import { showDialog, useCloseRoute } from "../core/ui/dialogs";
import { textStyles } from "../core/ui/textStyles";
import type { CommunityModel } from "./models";
import { RecommendedCommunitiesViewModel } from "./RecommendedCommunitiesViewModel";

function JoinDialog({ name, onJoin }: { name: string; onJoin: (code: string) => void }) {
  const close = useCloseRoute();
  // A new dialog starts with an empty field.
  const [code, setCode] = useState("");
  const [refusal, setRefusal] = useState<string | undefined>();
  // A ref changes at once, without waiting for a render, so a second click on 确定 while the dialog
  // is still drawn already finds it true and onJoin runs only once.
  const settled = useRef(false);
  const confirm = () => {
    // The check returns the text to show, or something falsy when the code may go. A refused code
    // leaves settled false, so the user can correct it and confirm again.
    const problem = RecommendedCommunitiesViewModel.checkInviteCode(code);
    if (problem) {
      setRefusal(problem);
      return;
    }
    if (settled.current) return;
    settled.current = true;
    close();
    onJoin(code);
  };
  return (
    <div className="confirm-dialog community-join-dialog" role="dialog" aria-label={name}>
      <div className="confirm-dialog-body">
        <div className="confirm-dialog-title">{name}</div>
        <div className="confirm-dialog-content">
          <input
            className="community-join-code"
            aria-label="邀请码"
            placeholder="请输邀请码"
            value={code}
            onChange={(event) => {
              setCode(event.target.value);
              // Any edit removes the message, since it spoke of the code last confirmed and not of
              // the one now being typed.
              setRefusal(undefined);
            }}
          />
          {refusal ? <div className="community-join-refusal">{refusal}</div> : null}
        </div>
      </div>
      <div className="confirm-dialog-actions">
        <button type="button" style={textStyles.grey14} onClick={() => close()}>
          取消
        </button>
        <button type="button" style={textStyles.body14} onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}

/** The join dialog: the invite code, sent as typed once it is not blank. */
export function showJoinCommunityDialog(name: string, onJoin: (code: string) => void): Promise<unknown> {
  return showDialog(<JoinDialog name={name} onJoin={onJoin} />, { dismissible: false });
}

/**
 * Only these two fields are drawn, so a caller needs no whole CommunityModel to open the
 * introduction.
 */
type IntroCommunity = Pick<CommunityModel, "communityName" | "communityIntroduction">;

function IntroDialog({ community, onJoin }: { community: IntroCommunity; onJoin?: () => void }) {
  const close = useCloseRoute();
  return (
    <div className="confirm-dialog" role="dialog" aria-label={community.communityName}>
      <div className="confirm-dialog-body">
        <div className="confirm-dialog-title">{community.communityName}</div>
        <div className="confirm-dialog-content">
          <div className="confirm-dialog-message">{`社区公告：${community.communityIntroduction}`}</div>
        </div>
      </div>
      <div className="confirm-dialog-actions">
        <button type="button" style={textStyles.grey14} onClick={() => close()}>
          关闭
        </button>
        {onJoin ? (
          <button
            type="button"
            style={textStyles.body14}
            onClick={() => {
              close();
              onJoin();
            }}
          >
            加入
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** A community's introduction; with `onJoin`, the way to join it, else 关闭 alone. */
export function showCommunityIntroDialog(community: IntroCommunity, onJoin?: () => void): Promise<unknown> {
  return showDialog(<IntroDialog community={community} onJoin={onJoin} />);
}
