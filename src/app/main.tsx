import { createRoot } from "react-dom/client";
import { rootModels } from "../core/models/rootModels";
import { afterFirstPaint } from "../core/ui/firstPaint";
import { RootApp } from "./RootApp";
import { registerStartRoutes } from "./routes";
import { openStartupStores } from "./startupStores";
import "../styles.css";
import "./theme.css";

/**
 * Start-up. The splash draws nothing from the stores, so it goes on screen at once while they open (in
 * the browser build their implementation is fetched first); the splash's checks wait for them, and
 * everything else loads after the first paint.
 */
export async function main(): Promise<void> {
  const models = rootModels();
  models.theme.setThemeType("brisk");
  registerStartRoutes();
  const storesOpened = openStartupStores();
  if (import.meta.env.VITE_TEST_HOOKS === "1") {
    const { installTestHooks } = await import("./testHooks");
    installTestHooks();
  }
  const host = document.getElementById("root");
  if (!host) throw new Error("No #root element");
  createRoot(host).render(<RootApp models={models} />);
  await storesOpened;
  afterFirstPaint(() => {
    void import("./services").then(({ startServices }) => startServices(models));
  });
}

void main();
