import "../styles.css";
import "./theme.css";
import { createRoot } from "react-dom/client";
import { rootModels } from "../core/models/rootModels";
import { RootApp } from "./RootApp";
import { registerStartRoutes } from "./routes";
import { startupStoresOpened } from "./startupStores";

/**
 * The app proper, once index.html's splash is on screen: React takes the root over with the splash
 * page, whose first commit replaces that markup with the same picture, then the stores open and the
 * services load.
 */
export async function startApp(host: HTMLElement): Promise<void> {
  const models = rootModels();
  registerStartRoutes();
  if (import.meta.env.VITE_TEST_HOOKS === "1") {
    const { installTestHooks } = await import("./testHooks");
    installTestHooks();
  }
  createRoot(host).render(<RootApp models={models} />);
  await startupStoresOpened();
  // The chat views' colours; the splash uses none, and the choice is kept in the store.
  models.theme.setThemeType("brisk");
  const { startServices } = await import("./services");
  await startServices(models);
}
