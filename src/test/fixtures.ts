import axios from "axios";
import { buildServer, type ServerOptions, type StandIn } from "../../server/app";
import { overrideApiBaseUrl } from "../config";
import { AppConfig } from "../core/AppConfig";
import { UserInfo, type UserInfoModel } from "../core/models/UserInfoModel";
import { HttpManager } from "../core/net/HttpManager";
import { UserTools } from "../core/session/UserTools";
import { installKeyValueStore, KeyValueStore, MemoryBackend } from "../platform/keyValueStore";
import { installSecureStore, storeBackedSecureStore } from "../platform/secureStore";

/** Fresh stores and session services over memory, as a new install has them. */
export async function freshStores(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend({ ...initial });
  const store = new KeyValueStore(backend);
  installKeyValueStore(store);
  const secure = storeBackedSecureStore(store);
  installSecureStore(secure);
  const tools = new UserTools(store, secure);
  await tools.open();
  AppConfig.reset(tools);
  return { backend, store, tools };
}

export interface TestServer extends StandIn {
  url: string;
  close(): Promise<void>;
}

/** The stand-in server on a free port, with the app's clients pointed at it. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const standIn = await buildServer({ testMode: true, ...options });
  const url = await standIn.app.listen({ port: 0, host: "127.0.0.1" });
  // Node's own HTTP stack, not the test DOM's request object.
  axios.defaults.adapter = "http";
  overrideApiBaseUrl(`${url}/prod/`);
  HttpManager.reset();
  return { ...standIn, url, close: () => standIn.app.close() };
}

/** Signs `userId` in on the stand-in and stores the session as a login does. */
export async function signIn(server: TestServer, tools: UserTools, userId = 10001) {
  const session = server.sessions.create(userId);
  await tools.saveCurrentUserData({
    code: 200,
    data: { userId, token: session.token, refreshToken: session.refreshToken, imToken: session.imToken },
    message: "登录成功",
  });
  await tools.saveRefreshTokenTime();
  return session;
}

/** The home data as "user/myHomePages" sends it, every key of its kind. */
export function userInfoRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userAvatar: "/demo/avatar-1.svg",
    userName: "发单小王",
    userId: 10001,
    oneName: "一级",
    twoName: "二级",
    threeName: "三级",
    communityId: null,
    reputation: 100,
    balance: "1280.50",
    numberCommunities: "2",
    gender: 1,
    numberPolicies: 3,
    numberInvitations: 0,
    numberPosts: 4,
    arbitrators: 0,
    numberBeneficiaries: 0,
    realUserName: "",
    idNumber: "",
    realName: 0,
    bankCardBinding: 0,
    paymentPassword: 0,
    customerServiceId: "kefu",
    customerServiceName: "客服",
    code: "ABC123",
    ...overrides,
  };
}

/** The home data read from a wire record, as the request reads it; a broken record throws. */
export const userInfo = (overrides: Record<string, unknown> = {}): UserInfoModel =>
  UserInfo.readStrict(userInfoRecord(overrides));
