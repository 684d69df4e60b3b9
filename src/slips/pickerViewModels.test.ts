import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState, navigatorKey } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { installClipboard, readClipboardText } from "../platform/clipboard";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import {
  CUSTOM_RULE_CONTENT_MAX,
  CUSTOM_RULE_TITLE_MAX,
  CustomRuleViewModel,
  SlipRuleListViewModel,
  SlipUserSelectViewModel,
  TaskTypeListViewModel,
} from "./pickerViewModels";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => toasts.push(message) };
});

let server: TestServer;
let navigator: NavigatorState;
let closed: unknown[];
const close = (result?: unknown) => closed.push(result);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  const { tools } = await freshStores();
  await signIn(server, tools, 10001);
  server.recorder.clear();
  server.faults.clear();
  toasts.length = 0;
  closed = [];
  navigator = new NavigatorState();
  navigatorKey.attach(navigator);
  appRoutes.set("mainView", () => null);
  appRoutes.set("customrules", () => null);
  navigator.push(null, { name: "mainView" });
});
afterEach(() => {
  navigatorKey.attach(null);
  installClipboard(undefined);
});

const searches = () => server.recorder.list("guaranteeSlip/getUserById").map((call) => call.body);
const WAIT = { timeout: 4000 };

describe("user lookup", () => {
  it.each([
    ["11 digits", "13800000002", true],
    ["15 digits", "100020000000000", true],
    ["10 digits", "1380000000", false],
    ["12 digits", "138000000021", false],
    ["digits and a letter", "1380000000a", false],
    ["nothing", undefined, false],
  ])("a clipboard of %s searches at once: %s", async (_name, clip, searched) => {
    const vm = new SlipUserSelectViewModel(close, async () => clip);
    vm.start();
    await vi.waitFor(() => expect(searches().length).toBeGreaterThanOrEqual(1), WAIT);
    await new Promise((done) => setTimeout(done, 700));
    expect(searches()).toEqual(searched ? [{ userId: "" }, { userId: clip }] : [{ userId: "" }]);
    // The search field is not filled from the clipboard.
    expect(vm.text).toBe("");
    vm.dispose();
  });

  it("adds the clipboard's user after the empty search has emptied the list", async () => {
    // The empty search answers last unless the clipboard's waits for it.
    server.faults.set({ path: "guaranteeSlip/getUserById", kind: "delay", delayMs: 600, times: 1 });
    const vm = new SlipUserSelectViewModel(close, async () => "13800000002");
    vm.start();
    await vi.waitFor(() => expect(vm.users).toHaveLength(1), WAIT);
    await new Promise((done) => setTimeout(done, 1000));
    expect(vm.users.map((user) => user.userName)).toEqual(["接单小李"]);
    vm.dispose();
  });

  it("a refused clipboard read starts no search and tells nobody", async () => {
    installClipboard({ readText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) });
    expect(await readClipboardText()).toBeUndefined();
    const vm = new SlipUserSelectViewModel(close);
    vm.start();
    await new Promise((done) => setTimeout(done, 800));
    expect(searches()).toEqual([{ userId: "" }]);
    expect(toasts).toEqual([]);
  });

  it("an empty search text never reaches the server", () => {
    const vm = new SlipUserSelectViewModel(close, async () => undefined);
    vm.submitSearch();
    expect(toasts).toEqual(["项目名称不能未空！"]);
    expect(searches()).toEqual([]);
  });

  it("a failed search says so, and a found user closes the lookup with its id as received", async () => {
    const vm = new SlipUserSelectViewModel(close, async () => undefined);
    server.faults.set({
      path: "guaranteeSlip/getUserById",
      kind: "code",
      code: 500,
      message: "查询失败",
      times: 1,
    });
    vm.setText("13800000002");
    vm.submitSearch();
    await vi.waitFor(() => expect(toasts).toEqual(["查询失败"]), WAIT);
    vm.submitSearch();
    await vi.waitFor(() => expect(vm.users).toHaveLength(1), WAIT);
    vm.pickSlipUser(vm.users[0] as (typeof vm.users)[number]);
    expect(closed).toEqual([{ userName: "接单小李", userId: 10002 }]);
  });
});

describe("rule list and custom rules", () => {
  it("reloads the rules only when the custom rule page returns a value", async () => {
    const vm = new SlipRuleListViewModel(close);
    vm.start();
    await vi.waitFor(() => expect(vm.rules.length).toBeGreaterThan(0), WAIT);
    const loads = () => server.recorder.list("guaranteeSlip/ruleList").length;
    const left = vm.openCustomRules();
    navigator.pop();
    await left;
    expect(loads()).toBe(1);
    const made = vm.openCustomRules();
    navigator.pop({ CustomRules: true });
    await made;
    await vi.waitFor(() => expect(loads()).toBe(2), WAIT);
    vm.pickRule(vm.rules[0] as (typeof vm.rules)[number]);
    expect(closed).toEqual([{ ruleName: "平台通用规则", ruleID: 1 }]);
    vm.dispose();
  });

  it("a failed rule or type load shows the reply's message and leaves the list empty", async () => {
    server.faults.set({ path: "guaranteeSlip/ruleList", kind: "code", code: 500, message: "规则加载失败" });
    server.faults.set({
      path: "guaranteeSlip/taskTypeList",
      kind: "code",
      code: 500,
      message: "类型加载失败",
    });
    const rules = new SlipRuleListViewModel(close);
    const types = new TaskTypeListViewModel(close);
    rules.start();
    types.start();
    await vi.waitFor(() => expect([...toasts].sort()).toEqual(["类型加载失败", "规则加载失败"]), WAIT);
    expect([rules.rules, types.types]).toEqual([[], []]);
    expect([rules.failed, types.failed]).toEqual([true, true]);
    rules.dispose();
    types.dispose();
  });

  it("a custom rule is sent once until its reply; a refusal says why and keeps the texts", async () => {
    const vm = new CustomRuleViewModel(close);
    vm.setTitle("标题");
    vm.submitCustomRule();
    expect(toasts).toEqual(["标题不能为空！"]);
    vm.setContent("内容");
    server.faults.set({
      path: "guaranteeSlip/customRules",
      kind: "code",
      code: 400,
      message: "规则过多",
      times: 1,
    });
    vm.submitCustomRule();
    vm.submitCustomRule();
    await vi.waitFor(() => expect(vm.busy).toBe(false), WAIT);
    expect(server.recorder.list("guaranteeSlip/customRules")).toHaveLength(1);
    expect(toasts.at(-1)).toBe("规则过多");
    expect(closed).toEqual([]);
    expect([vm.title, vm.content]).toEqual(["标题", "内容"]);

    vm.submitCustomRule();
    await vi.waitFor(() => expect(closed).toEqual([{ CustomRules: true }]), WAIT);
    expect(server.recorder.list("guaranteeSlip/customRules")[1]?.body).toEqual({
      title: "标题",
      content: "内容",
      ruleTypeEnum: 2,
    });
    expect(toasts.at(-1)).toBe("创建成功");
  });

  it("a pasted rule is cut to what the server takes, and the server takes it", async () => {
    const vm = new CustomRuleViewModel(close);
    vm.setTitle(`${"规".repeat(CUSTOM_RULE_TITLE_MAX)}多出的字`);
    vm.setContent(`${"😀".repeat(CUSTOM_RULE_CONTENT_MAX)}多`);
    expect([...vm.title]).toHaveLength(CUSTOM_RULE_TITLE_MAX);
    expect([...vm.content]).toHaveLength(CUSTOM_RULE_CONTENT_MAX);
    vm.submitCustomRule();
    await vi.waitFor(() => expect(closed).toEqual([{ CustomRules: true }]), WAIT);
  });

  it("a task type closes the list with its name and id", async () => {
    const vm = new TaskTypeListViewModel(close);
    vm.start();
    await vi.waitFor(() => expect(vm.types.length).toBeGreaterThan(0), WAIT);
    vm.pickTaskType(vm.types[1] as (typeof vm.types)[number]);
    expect(closed).toEqual([{ taskTypeName: "开发", taskTypeID: 2 }]);
  });
});
