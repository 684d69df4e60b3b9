import { createContext, useContext } from "react";
import { postApplyPopularPosts } from "../../community/api";
import { BaseViewModel } from "../../core/ui/BaseViewModel";
import { useNotifier } from "../../core/ui/ChangeNotifier";
import { showConfirmDialog } from "../../core/ui/dialogs";
import { navigatorKey } from "../../core/ui/navigator/NavigatorState";
import { isRepeatTap } from "../../core/ui/tapGuards";
import { showToast } from "../../core/ui/toast";
import { withLoading } from "../../core/ui/withLoading";
import { revokeArbitrationAwardRequest } from "../api";
import type { ImMessage } from "../im/ImClient";
import type { PolicyCustomMessage } from "../PolicyCustomMessage";
import { isTrustedCard } from "./chatRules";
import { cardId, cardText, DELETE_NOTICE_QUESTION } from "./noticeCards";

/** What the cards need of the open chat's message list. */
export interface ChatMessageOps {
  deleteMessage(message: ImMessage): Promise<boolean>;
  revokeMessage(message: ImMessage): Promise<boolean>;
}

/**
 * What the notice cards of one open chat do to their messages and the server. It lives as long as the
 * chat page, so a request that is still out keeps its card busy when the card scrolls away and back.
 */
export class ChatCardModel extends BaseViewModel {
  private readonly busy = new Set<string>();

  constructor(private readonly chat: ChatMessageOps) {
    super();
  }

  isBusy(msgID: string): boolean {
    return this.busy.has(msgID);
  }

  /** 立即申请 on a taken-off notice: the post is put forward again; the reply's message shows. */
  applyPopularPostAgain(
    message: ImMessage,
    payload: Partial<Pick<PolicyCustomMessage, "postId" | "communityId">>,
  ): boolean {
    const postId = cardText(payload.postId);
    const communityId = cardText(payload.communityId);
    if (!isTrustedCard(message) || postId === "" || communityId === "") return false;
    return this.sendOnce(message.msgID, () =>
      postApplyPopularPosts({ communityPostIds: [postId], communityId }),
    );
  }

  /**
   * 撤销 on an own handling result: the award is withdrawn; once the server agrees, the card's message
   * is taken back in the chat too (the server has already taken it back for everyone).
   */
  revokeArbitrationAward(message: ImMessage, payload: Partial<Pick<PolicyCustomMessage, "id">>): boolean {
    const id = cardId(payload.id);
    if (!isTrustedCard(message) || message.isSelf === false || id === "" || this.busy.has(message.msgID)) {
      return false;
    }
    if (isRepeatTap()) return false;
    return this.sendOnce(
      message.msgID,
      () => revokeArbitrationAwardRequest(id),
      () => void this.chat.revokeMessage(message),
    );
  }

  /** A report or invitation notice asks before it goes from this phone's chat. */
  askDelete(message: ImMessage): void {
    if (this.disposed || !isTrustedCard(message)) return;
    void showConfirmDialog(DELETE_NOTICE_QUESTION, () => {
      if (!this.disposed) void this.chat.deleteMessage(message);
    });
    // The question belongs to this chat: it closes with the page.
    const dialog = navigatorKey.currentState?.top;
    if (dialog) this.disposables.add(() => navigatorKey.currentState?.removeRoute(dialog));
  }

  /** One request per card at a time, under the loading overlay; a 200 runs `then`, any reply toasts. */
  private sendOnce(
    msgID: string,
    request: () => ReturnType<typeof postApplyPopularPosts>,
    then?: () => void,
  ): boolean {
    if (this.disposed || this.busy.has(msgID)) return false;
    this.busy.add(msgID);
    this.notifyListeners();
    this.addSubscription(
      request()
        .pipe(withLoading())
        .subscribe((reply) => {
          this.busy.delete(msgID);
          this.notifyListeners();
          if (this.reportFailure(reply)) return;
          if (then) then();
          else showToast(reply.message);
        }),
    );
    return true;
  }
}

/** The open chat's card model; outside a chat there is none and cards change no message. */
export const ChatCardContext = createContext<ChatCardModel | undefined>(undefined);

const noCards = new ChatCardModel({
  deleteMessage: () => Promise.resolve(false),
  revokeMessage: () => Promise.resolve(false),
});
noCards.dispose();

/** The chat's card model, drawing again when a card's busy state changes. */
export function useChatCards(): ChatCardModel | undefined {
  const model = useContext(ChatCardContext);
  useNotifier(model ?? noCards);
  return model;
}
