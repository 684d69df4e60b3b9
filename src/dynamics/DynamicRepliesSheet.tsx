/*
 * Shows one top comment with its replies in a sheet and turns a press held on a row into the
 * action menu. The view model loads the pages and carries out the actions; the rows only draw a
 * comment and report the press. Deleting the top comment comes back through the callback given to
 * the view model, which closes the sheet and then tells the opener.
 */
import { useCallback, useEffect, useRef } from "react";
import { serverPictureUrl } from "../core/pictures/address";
import { useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { PagedList } from "../core/ui/list/PagedList";
import type { OwnedRoutes } from "../core/ui/navigator/OwnedRoutes";
import { DynamicRepliesViewModel } from "./DynamicRepliesViewModel";
import type { DynamicCommentModel } from "./models";
import { openTallSheet } from "./sheets";

const LONG_PRESS_MS = 500;

/** Press and hold: `onLongPress` runs once the press has lasted half a second. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The empty dependency list keeps cancel the same function for the component's life, so the
  // effect below runs its cleanup at unmount only. With a new function per render, a redraw would
  // clear the timer of a press in progress.
  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => cancel, [cancel]);
  return {
    onPointerDown: () => {
      // A second pointer down restarts the half second rather than leaving two timers running.
      // Lifting at 300 ms clears the timer and nothing happens; at 500 ms the callback runs while
      // the pointer is still down.
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Holds back the browser's own menu, which a long touch or a right click can open over the
    // action sheet.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

function ReplyItem({
  vm,
  item,
  top,
}: {
  vm: DynamicRepliesViewModel;
  item: DynamicCommentModel;
  top?: boolean;
}) {
  const press = useLongPress(() => void vm.showActions(item));
  // A reply by A to B reads "A > B"; without a target name nothing follows the arrow. The top
  // comment shows its writer alone.
  const name = top ? item.commentUserName : `${item.commentUserName} > ${item.targetUserName ?? ""}`;
  return (
    <div className="dynamic-comment" data-comment-id={item.id} {...press}>
      <div
        className="dynamic-comment-avatar"
        style={{
          backgroundImage: item.userAvatar ? `url("${serverPictureUrl(item.userAvatar)}")` : undefined,
        }}
      />
      <div className="dynamic-comment-main">
        <div className="dynamic-comment-name">{name}</div>
        <div className="dynamic-comment-text">{item.commentContent ?? ""}</div>
        <div className="dynamic-comment-line">
          <span>{item.createTime}</span>
        </div>
      </div>
    </div>
  );
}

export interface DynamicRepliesSheetProps {
  top: DynamicCommentModel;
  onTopDeleted?: () => void;
}

/** All replies of one top comment, under the comment itself. */
export function DynamicRepliesSheet({ top, onTopDeleted }: DynamicRepliesSheetProps) {
  const close = useCloseRoute();
  const page = useBasePageState(
    () =>
      new DynamicRepliesViewModel(top, () => {
        close();
        onTopDeleted?.();
      }),
  );
  const vm = page.viewModel;
  useEffect(() => vm.start(), [vm]);
  return (
    <>
      <div className="replies-sheet-head">
        <button type="button" className="replies-sheet-close" aria-label="关闭" onClick={() => close()}>
          ×
        </button>
        {`全部回复 (${top.numberRemainingComments})`}
      </div>
      <PagedList<DynamicCommentModel>
        list={vm.replies}
        guard={page}
        className="replies-sheet-list"
        header={<ReplyItem vm={vm} item={top} top />}
        itemKey={(reply) => reply.id}
        renderItem={(reply) => <ReplyItem vm={vm} item={reply} />}
        emptyView={<div />}
        estimateRowHeight={90}
      />
    </>
  );
}

/** Opens the replies of a top comment in a sheet; nothing reloads when it closes. */
export function openDynamicReplies(
  top: DynamicCommentModel,
  onTopDeleted?: () => void,
  owner?: OwnedRoutes,
): Promise<unknown> {
  return openTallSheet(<DynamicRepliesSheet top={top} onTopDeleted={onTopDeleted} />, "全部回复", owner);
}
