import { afterEach, beforeEach } from "vitest";

// Only page tests have a document; antd-mobile's imperative toasts need the React 19 render hook there.
if (typeof document !== "undefined") {
  const { installAntdRender } = await import("../core/ui/antdRender");
  installAntdRender();
  const { cleanup } = await import("@testing-library/react");
  afterEach(() => cleanup());
  // The test window is wider than tall; pages are tested as on a phone in portrait unless a test says.
  const { setWideLayout } = await import("../messaging/chat/wideLayout");
  beforeEach(() => setWideLayout(false));
}
