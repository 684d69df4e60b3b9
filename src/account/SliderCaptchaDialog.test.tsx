import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { decryptCaptchaPoint } from "../../server/crypto";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { freshStores, startTestServer, type TestServer } from "../test/fixtures";
import { showSliderCaptchaDialog } from "./SliderCaptchaDialog";
import { SceneType } from "./SliderCaptchaViewModel";

// The test document decodes no pictures and lays nothing out: the puzzle is 310 wide, its piece 47.
vi.mock("./captchaImage", () => ({ decodeImage: async () => ({ width: 310, height: 155 }) }));
// The puzzles the dialog received, for their secret keys.
const puzzles = vi.hoisted(() => [] as { secretKey: string }[]);
vi.mock("./api", async (original) => {
  const real = await original<typeof import("./api")>();
  return {
    ...real,
    requestCaptchaPicture: async () => {
      const picture = await real.requestCaptchaPicture();
      if (picture) puzzles.push(picture);
      return picture;
    },
  };
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshStores();
  server.faults.clear();
  server.recorder.clear();
  puzzles.length = 0;
  vi.spyOn(HTMLImageElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLImageElement,
  ) {
    return { width: this.classList.contains("captcha-piece") ? 47 : 310 } as DOMRect;
  });
});
afterEach(() => vi.restoreAllMocks());

const PICTURE = "user/obtainImageVerificationCode";
const CHECK = "user/obtainVerificationCode";
const pictureLoads = () => server.recorder.list(PICTURE).length;
const livePuzzle = async () =>
  (await server.app.inject("/__test/captcha")).json() as { token: string; gapX: number };

/** The app's navigator with the puzzle opened over a blank first page. */
async function openPuzzle(onVerified = vi.fn()) {
  appRoutes.set("/", () => <div />);
  const navigator = new NavigatorState();
  render(<Navigator state={navigator} initialRoute="/" />);
  act(() => showSliderCaptchaDialog({ phone: "13800000001", sceneType: SceneType.login, onVerified }));
  return { navigator, onVerified };
}

const thumb = () => screen.findByTestId("captcha-thumb", undefined, { timeout: 3000 });

it("a press and release without movement sends x 0.0", async () => {
  await openPuzzle();
  const target = await thumb();
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 30 });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 30 });
  const [check] = await vi.waitFor(() => {
    const checks = server.recorder.list(CHECK);
    expect(checks).toHaveLength(1);
    return checks;
  });
  const { pointJson } = (check?.body ?? {}) as { pointJson: string };
  const secretKey = puzzles[0]?.secretKey ?? "";
  expect(secretKey ? decryptCaptchaPoint(pointJson, secretKey) : pointJson).toBe('{"x":0.0,"y":5}');
});

it("fetches no new puzzle as it closes after a pass", async () => {
  const { navigator, onVerified } = await openPuzzle();
  const target = await thumb();
  expect(pictureLoads()).toBe(1);
  const { gapX } = await livePuzzle();
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 10 });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 10 + gapX });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 10 + gapX });
  await vi.waitFor(() => expect(onVerified).toHaveBeenCalledWith(""), { timeout: 4000 });
  expect(navigator.routeNames).toEqual(["/"]);
  // Past the dialog's way out.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  expect(pictureLoads()).toBe(1);
  expect(screen.queryByText("请完成安全验证")).toBeNull();
});

it("a puzzle that failed to load shows a retry instead of an empty dialog", async () => {
  server.faults.set({ path: PICTURE, kind: "status500", times: 1 });
  await openPuzzle();
  const retry = await screen.findByRole("button", { name: "重新加载" }, { timeout: 3000 });
  expect(screen.getByText("图片加载失败")).toBeTruthy();
  expect(screen.queryByTestId("captcha-thumb")).toBeNull();
  fireEvent.click(retry);
  await thumb();
  expect(screen.getByText("向右拖动滑块填充拼图")).toBeTruthy();
  expect(screen.queryByText("图片加载失败")).toBeNull();
  expect(pictureLoads()).toBe(2);
});

it("names its icon buttons", async () => {
  await openPuzzle();
  await thumb();
  expect(screen.getByRole("button", { name: "关闭" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "刷新" })).toBeTruthy();
});
