import { createRoot } from "react-dom/client";
import { AppConfig } from "../core/AppConfig";
import { rootModels } from "../core/models/rootModels";
import { setLoginPageBuilder } from "../core/session/renewal";
import { installAntdRender } from "../core/ui/antdRender";
import { installMessagingSession } from "../messaging/imSession";
import { keyValueStore } from "../platform/keyValueStore";
import { initLocalNotifications } from "../platform/notifications";
import { LoginPage } from "./lazyPages";
import { RootApp } from "./RootApp";
import { registerStartRoutes } from "./routes";
import "../styles.css";

/** Start-up, in order; each step waits for the one before. */
export async function main(): Promise<void> {
  installAntdRender();
  await keyValueStore().open();
  const models = rootModels();
  models.theme.setThemeType("brisk");
  await AppConfig.userTools.open();
  AppConfig.permissionHelper;
  await AppConfig.pendingDynamicStore.open();
  await initLocalNotifications();
  void models.chatSettings.load();
  installMessagingSession();
  registerStartRoutes();
  setLoginPageBuilder((type) => <LoginPage type={type} />);
  if (import.meta.env.VITE_TEST_HOOKS === "1") {
    const { installTestHooks } = await import("./testHooks");
    installTestHooks();
  }
  const host = document.getElementById("root");
  if (!host) throw new Error("No #root element");
  createRoot(host).render(<RootApp models={models} />);
}

void main();
