/*
 * Gives antd-mobile a render function built on createRoot, storing the root on its container so
 * repeated renders update the same tree.
 */
import { unstableSetRender } from "antd-mobile";
import type { ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";

const ROOT_KEY = Symbol.for("qorvane.antdRoot");
type Host = (Element | DocumentFragment) & { [ROOT_KEY]?: Root };

let installed = false;

/** antd-mobile's imperative APIs (Toast, Dialog, ImageViewer) draw nothing on React 19 without this. */
export function installAntdRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node: ReactElement, container: Element | DocumentFragment) => {
    const host = container as Host;
    host[ROOT_KEY] ??= createRoot(container);
    const root = host[ROOT_KEY];
    root.render(node);
    return async () => {
      // Unmounting waits for a later task, because React cannot synchronously unmount a root while
      // it is rendering.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      delete host[ROOT_KEY];
    };
  });
}
