import { createRoot } from "react-dom/client";
import { rootModels } from "../core/models/rootModels";
import { RootApp } from "./RootApp";
import { registerStartRoutes } from "./routes";
import { startupStoresOpened } from "./startupStores";
import "../styles.css";
import "./theme.css";

/**
 * Start-up. Only the splash comes before the first paint: the stores it does not draw from open right
 * after it (the splash's checks wait for them), then the services load.
 */
export async function main(): Promise<void> {
  const models = rootModels();
  registerStartRoutes();
  if (import.meta.env.VITE_TEST_HOOKS === "1") {
    const { installTestHooks } = await import("./testHooks");
    installTestHooks();
  }
  const host = document.getElementById("root");
  if (!host) throw new Error("No #root element");
  createRoot(host).render(<RootApp models={models} />);
  await startupStoresOpened();
  // The chat views' colours; the splash uses none, and the choice is kept in the store.
  models.theme.setThemeType("brisk");
  const { startServices } = await import("./services");
  await startServices(models);
}

void main();
