import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { envelopeKeyPair } from "../../server/crypto";
import { call, requestSmsCode } from "../../server/testSupport";
import { MyInfoProvider, rootModels } from "../core/models/rootModels";
import { UserInfo } from "../core/models/UserInfoModel";
import { NavigatorState, navigatorKey, type RouteEntry } from "../core/ui/navigator/NavigatorState";
import { freshStores, signIn, startTestServer, type TestServer, userInfoRecord } from "../test/fixtures";
import {
  ChangeRealNameViewModel,
  type IdMismatchNotice,
  realNameChangeProblem,
} from "./ChangeRealNameViewModel";
import { setEnvelopeAssetReader } from "./secureEnvelope";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => void toasts.push(message) };
});

const PATH = "user/changeRealNameAuthentication";
const VERIFIED = "110101199001011234";
const NEW_ID = "11010119900307491X";
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  const { tools } = await freshStores({ _user_phone: "13800000001" });
  token = (await signIn(server, tools, 10001)).token;
  server.recorder.clear();
  server.world.db.run("UPDATE users SET realNameChangedAt = NULL");
  toasts.length = 0;
  rootModels().myInfo = new MyInfoProvider();
  rootModels().myInfo.setMyInfo(UserInfo.readStrict(userInfoRecord({ idNumber: VERIFIED })));
  setEnvelopeAssetReader(async () => envelopeKeyPair().publicPem);
  navigatorKey.attach(new NavigatorState());
});
afterEach(() => {
  setEnvelopeAssetReader(null);
  navigatorKey.attach(null);
});

interface NoticeProbe {
  open: IdMismatchNotice;
  answers: Parameters<IdMismatchNotice>[0][];
}
function noticeProbe(): NoticeProbe {
  const answers: Parameters<IdMismatchNotice>[0][] = [];
  return {
    answers,
    open: (given) => {
      answers.push(given);
      return { name: "notice" } as unknown as RouteEntry;
    },
  };
}

async function filled(probe: NoticeProbe, idNumber: string): Promise<ChangeRealNameViewModel> {
  await requestSmsCode(server, "13800000001", 5, token);
  const { code } = (await server.app.inject("/__test/sms?phone=13800000001")).json() as { code: string };
  const vm = new ChangeRealNameViewModel(undefined, probe.open);
  vm.setText("code", code);
  vm.setText("name", "王小明");
  vm.setText("idNumber", idNumber);
  return vm;
}

const changes = () => server.recorder.list(PATH);
const settled = () => vi.waitFor(() => expect(toasts.length).toBeGreaterThan(0), { timeout: 4000 });

it.each([
  ["", "", "", "验证码不能为空！"],
  ["1", "", "", "请输入姓名！"],
  ["1", "a", "", "请输入身份证号码"],
  ["", "a", "b", "验证码不能为空！"],
  ["1", "a", "b", undefined],
])("code %j name %j id %j: %s", (code, name, idNumber, problem) => {
  expect(realNameChangeProblem({ code, name, idNumber })).toBe(problem);
});

describe("against the stand-in", () => {
  it("sends the same ID number at once, without the notice", async () => {
    const probe = noticeProbe();
    const vm = await filled(probe, VERIFIED);
    vm.checkRealNameChangeForm();
    await settled();
    expect(probe.answers).toHaveLength(0);
    expect(changes()).toHaveLength(1);
  });

  it("holds a new ID number back until 我已完成, then sends it once", async () => {
    const probe = noticeProbe();
    const vm = await filled(probe, NEW_ID);
    vm.checkRealNameChangeForm();
    vm.checkRealNameChangeForm();
    expect(probe.answers).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(changes()).toHaveLength(0);
    probe.answers[0]?.onDone();
    await settled();
    expect(toasts).toEqual(["变更成功"]);
    expect(changes()).toHaveLength(1);
    expect(rootModels().myInfo.data).toMatchObject({ realUserName: "王小明", idNumber: NEW_ID });
    expect(server.world.user(10001)?.home).toMatchObject({ realUserName: "王小明", bankCardBinding: 0 });
    // A second change within 30 days is refused, and so is the judgment.
    const judged = await call(server, "GET", "user/changeOfRealNameJudgment", { token });
    expect(judged).toMatchObject({ code: 200, data: false });
  });

  it("counts a lower-case x as a different ID number", async () => {
    rootModels().myInfo.update((data) => ({ ...data, idNumber: NEW_ID }));
    const probe = noticeProbe();
    const vm = await filled(probe, NEW_ID.toLowerCase());
    vm.checkRealNameChangeForm();
    expect(probe.answers).toHaveLength(1);
  });

  it("refuses an invalid ID number with the server's message and keeps the page", async () => {
    const probe = noticeProbe();
    const vm = await filled(probe, "110101199001011235");
    vm.setText("idNumber", "110101199001011235");
    probe.answers.length = 0;
    rootModels().myInfo.update((data) => ({ ...data, idNumber: "110101199001011235" }));
    vm.checkRealNameChangeForm();
    await settled();
    expect(toasts).toEqual(["身份证号码不正确"]);
    expect(vm.texts.name).toBe("王小明");
  });
});
