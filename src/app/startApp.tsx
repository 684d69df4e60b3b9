import type { Root } from "react-dom/client";
import { rootModels } from "../core/models/rootModels";
import { RootApp } from "./RootApp";
import { registerStartRoutes } from "./routes";
import { startupStoresOpened } from "./startupStores";

/**
 * The app proper, once the splash is on screen: the navigator takes the root over with the splash page
 * (which draws the same picture), the stores open, then the services load.
 */
export async function startApp(root: Root): Promise<void> {
  const models = rootModels();
  registerStartRoutes();
  if (import.meta.env.VITE_TEST_HOOKS === "1") {
    const { installTestHooks } = await import("./testHooks");
    installTestHooks();
  }
  root.render(<RootApp models={models} />);
  await startupStoresOpened();
  // The chat views' colours; the splash uses none, and the choice is kept in the store.
  models.theme.setThemeType("brisk");
  const { startServices } = await import("./services");
  await startServices(models);
}
