import { afterEach, beforeEach } from "vitest";

// Only page tests have a document; antd-mobile's imperative toasts need the React 19 render hook there.
if (typeof document !== "undefined") {
  const { installAntdRender } = await import("../core/ui/antdRender");
  installAntdRender();
  const { cleanup, configure } = await import("@testing-library/react");
  afterEach(() => cleanup());
  // Pages load their code on first open; a loaded machine can take longer than the library's 1 s.
  configure({ asyncUtilTimeout: 3000 });
  // The test window is wider than tall; pages are tested as on a phone in portrait unless a test says.
  const { setWideLayout } = await import("../messaging/chat/wideLayout");
  beforeEach(() => setWideLayout(false));
}
