// @vitest-environment node
// Uploads go through Node's own form and HTTP stack to the stand-in, as in a real client.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { TEST_PNG, TEST_WEBM } from "../../../server/testMedia";
import { ApiResponse } from "../../core/net/ApiResponse";
import { uploadRequest } from "../../core/net/requests";
import { MemoryFolder } from "../../platform/cacheFolder";
import type { Microphone } from "../../platform/microphone";
import { freshStores, signIn, startTestServer, type TestServer } from "../../test/fixtures";
import { groupConversation, userConversation } from "../conversation";
import { FakeImClient } from "../im/testing";
import { ChatViewModel } from "./ChatViewModel";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../core/ui/toast", async (original) => {
  const real = await original<typeof import("../../core/ui/toast")>();
  return {
    ...real,
    showToast: (message: string) => {
      toasts.push(message);
    },
  };
});

const PNG = TEST_PNG;
const WEBM = TEST_WEBM;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let client: FakeImClient;
let folder: MemoryFolder;
let picked: string[];
let granted: boolean;
let picturesAllowed: boolean;
const asked: string[] = [];

function chatWith(conversation = userConversation("sig10002", "B")): ChatViewModel {
  const vm = new ChatViewModel(conversation, client);
  const microphone: Microphone = {
    request: async () => {
      asked.push("microphone");
      return granted;
    },
    start: async () => undefined,
  };
  vm.media = {
    pictureAccess: async () => {
      asked.push("pictures");
      return picturesAllowed;
    },
    picker: () => ({
      hasCamera: true,
      pick: async (_limit, source) => {
        asked.push(source ?? "gallery");
        return picked;
      },
    }),
    folder: () => folder,
    microphone: () => microphone,
    upload: uploadRequest,
    compress: async (path: string) => path,
  };
  return vm;
}

beforeEach(async () => {
  const { tools } = await freshStores();
  await signIn(server, tools, 10001);
  server.faults.clear();
  client = new FakeImClient();
  folder = new MemoryFolder();
  picked = [await folder.write("a.png", new Blob([PNG], { type: "image/png" }))];
  granted = true;
  picturesAllowed = true;
  asked.length = 0;
  toasts.length = 0;
});

describe("pictures in the chat", () => {
  it("uploads the picked picture and sends its stored address as a picture message", async () => {
    const vm = chatWith();
    vm.panel = "more";
    expect(await vm.sendPicture("camera")).toBe(true);
    expect(asked).toEqual(["pictures", "camera"]);
    expect(vm.panel).toBe("none");
    const [sent] = client.mediaSent;
    expect(sent).toMatchObject({ conversationID: "c2c_sig10002", kind: "image" });
    expect(sent?.url).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);
    expect(vm.messages.map((m) => m.imageUrl)).toEqual([sent?.url]);
    vm.dispose();
  });

  it.each([
    [
      "a refused upload",
      { kind: "code", code: 20000, message: "上传失败：服务繁忙" },
      ["上传失败：服务繁忙"],
    ],
    [
      "a success without file names",
      { kind: "code", code: 200, message: "上传成功" },
      ["网络开小差了！稍后再试"],
    ],
    ["a dropped connection", { kind: "drop" }, ["网络开小差了！"]],
  ])("after %s shows the failure once and sends nothing", async (_name, fault, expected) => {
    server.faults.set({ path: "upload/uploads", times: 1, ...fault } as never);
    const vm = chatWith();
    expect(await vm.sendPicture("gallery")).toBe(false);
    expect(toasts).toEqual(expected);
    expect(client.mediaSent).toEqual([]);
    expect(vm.messages).toEqual([]);
    vm.dispose();
  });

  it.each([
    ["two names for one picture", ["/uploads/a.png", "/uploads/b.png"]],
    ["a blank name", [" "]],
  ])("takes an upload's 200 with %s as a failure and sends nothing", async (_name, fileNames) => {
    const vm = chatWith();
    vm.media = { ...vm.media, upload: async () => new ApiResponse(200, { fileNames }, "上传成功") };
    expect(await vm.sendPicture("gallery")).toBe(false);
    expect(toasts).toEqual(["网络开小差了！稍后再试"]);
    expect(client.mediaSent).toEqual([]);
    vm.dispose();
  });

  it("sends nothing without the permissions or a pick, and says why when the service refuses", async () => {
    picturesAllowed = false;
    const vm = chatWith();
    expect(await vm.sendPicture("gallery")).toBe(false);
    expect(asked).toEqual(["pictures"]);
    picturesAllowed = true;
    picked = [];
    expect(await vm.sendPicture("gallery")).toBe(false);
    expect(client.mediaSent).toEqual([]);
    picked = [await folder.write("b.png", new Blob([PNG], { type: "image/png" }))];
    client.mediaResult = { code: 10017, desc: "muted" };
    expect(await vm.sendPicture("gallery")).toBe(false);
    expect(toasts).toEqual(["发送失败"]);
    expect(vm.messages).toEqual([]);
    vm.dispose();
  });
});

describe("voice in the chat", () => {
  it("uploads the recording as a voice file and sends it with its length", async () => {
    const vm = chatWith();
    expect(await vm.sendVoice(new Blob([WEBM], { type: "audio/webm;codecs=opus" }), 3)).toBe(true);
    expect(client.mediaSent).toMatchObject([{ kind: "sound", duration: 3 }]);
    expect(client.mediaSent[0]?.url).toMatch(/\.webm$/);
    vm.dispose();
  });

  it("enters voice mode only with the microphone, and leaves it for the keyboard", async () => {
    const vm = chatWith();
    granted = false;
    vm.panel = "emoji";
    await vm.toggleVoice();
    expect(vm.voiceMode).toBe(false);
    expect(vm.panel).toBe("emoji");
    // The requester itself explains a refusal; the chat adds no toast of its own.
    expect(toasts).toEqual([]);
    granted = true;
    await vm.toggleVoice();
    expect([vm.voiceMode, vm.panel, vm.keyboardInUse]).toEqual([true, "none", false]);
    await vm.toggleVoice();
    expect([vm.voiceMode, vm.keyboardInUse]).toEqual([false, true]);
    expect(asked).toEqual(["microphone", "microphone"]);
    vm.dispose();
  });
});

describe("the input bar's state", () => {
  it('"+" toggles the more panel and turns the emoji panel, voice mode and the keyboard off', () => {
    const vm = chatWith();
    vm.panel = "emoji";
    vm.voiceMode = true;
    vm.keyboardInUse = true;
    vm.tapMore();
    expect([vm.panel, vm.voiceMode, vm.keyboardInUse]).toEqual(["more", false, false]);
    vm.tapMore();
    expect(vm.panel).toBe("none");
    vm.dispose();
  });

  it("takes the group's notice in place of the input, and asks nothing for a one-to-one chat", async () => {
    const ask = vi.spyOn(FakeImClient.prototype, "getGroupInputState");
    const single = chatWith();
    await single.loadInputNotice();
    expect(ask).not.toHaveBeenCalled();
    client.groupState = { code: 0, data: { exists: true, isMember: true, allMuted: true, selfMuted: false } };
    const group = chatWith(groupConversation("g1", "群"));
    await group.loadInputNotice();
    expect(group.inputNotice).toBe("全员禁言中");
    // Muted after the chat opened: the refused picture brings the notice.
    const later = chatWith(groupConversation("g1", "群"));
    client.groupState = {
      code: 0,
      data: { exists: true, isMember: true, allMuted: false, selfMuted: false },
    };
    await later.loadInputNotice();
    expect(later.inputNotice).toBeUndefined();
    client.groupState = { code: 0, data: { exists: true, isMember: true, allMuted: false, selfMuted: true } };
    client.mediaResult = { code: 10017, desc: "muted" };
    expect(await later.sendPicture("gallery")).toBe(false);
    await vi.waitFor(() => expect(later.inputNotice).toBe("您被禁言"));
    later.dispose();
    single.dispose();
    group.dispose();
    ask.mockRestore();
  });
});
