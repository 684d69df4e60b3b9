import type { RootModels } from "../core/models/rootModels";
import { setLoginPageBuilder } from "../core/session/renewal";
import { installAntdRender } from "../core/ui/antdRender";
import { installMessagingSession } from "../messaging/imSession";
import { initLocalNotifications } from "../platform/notifications";
import { LoginPage } from "./lazyPages";

/**
 * The start-up steps the splash does not draw, in their order: they load right after the first paint,
 * with the request layer, the messaging session and antd-mobile's imperative render hook.
 */
export async function startServices(models: RootModels): Promise<void> {
  installAntdRender();
  await initLocalNotifications();
  void models.chatSettings.load();
  installMessagingSession();
  setLoginPageBuilder((type) => <LoginPage type={type} />);
}
