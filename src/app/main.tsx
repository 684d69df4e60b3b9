import { createRoot } from "react-dom/client";
import { AppConfig } from "../core/AppConfig";
import { rootModels } from "../core/models/rootModels";
import { afterFirstPaint } from "../core/ui/firstPaint";
import { keyValueStore } from "../platform/keyValueStore";
import { RootApp } from "./RootApp";
import { registerStartRoutes } from "./routes";
import "../styles.css";
import "./theme.css";

/** Start-up, in order; each step waits for the one before. Only what the splash draws comes first. */
export async function main(): Promise<void> {
  await keyValueStore().open();
  const models = rootModels();
  models.theme.setThemeType("brisk");
  await AppConfig.userTools.open();
  await AppConfig.pendingDynamicStore.open();
  registerStartRoutes();
  if (import.meta.env.VITE_TEST_HOOKS === "1") {
    const { installTestHooks } = await import("./testHooks");
    installTestHooks();
  }
  const host = document.getElementById("root");
  if (!host) throw new Error("No #root element");
  createRoot(host).render(<RootApp models={models} />);
  afterFirstPaint(() => {
    void import("./services").then(({ startServices }) => startServices(models));
  });
}

void main();
