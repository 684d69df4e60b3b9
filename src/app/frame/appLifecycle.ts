import { debugLog } from "../../core/log";
import { presence } from "../../core/presence";
import { imClient } from "../../messaging/im/ImClient";
import { checkTokenAgeAndLoginIM } from "../../messaging/imSession";
import { setBadgeCount } from "../../platform/badge";
import { type AppState, listenAppState, type Release } from "../../platform/lifecycle";

/**
 * The main frame's side of foreground and background: presence for the new-message notifier, the
 * token age check on return, and the unread count handed to the messaging service and the launcher.
 */
export function onAppStateChanged(state: AppState): void {
  debugLog("app state", state);
  const client = imClient();
  if (state === "resumed") {
    presence.mainFrameVisible = true;
    checkTokenAgeAndLoginIM();
    void client.getTotalUnreadCount().then((reply) => client.setAppState(true, reply.data ?? 0));
    return;
  }
  presence.mainFrameVisible = false;
  void client.getTotalUnreadCount().then((reply) => {
    client.setAppState(false, reply.data ?? 0);
    if (reply.code === 0 && reply.data !== undefined) void setBadgeCount(reply.data);
  });
}

export function watchAppLifecycle(): Release {
  return listenAppState(onAppStateChanged);
}
