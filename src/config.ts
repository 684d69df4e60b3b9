/**
 * Settings of the build, fed by Vite env variables. The defaults point at the stand-in server that
 * serves this bundle, so a fresh checkout runs end to end.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

function origin(): string {
  return typeof location !== "undefined" && location.origin.startsWith("http")
    ? location.origin
    : "http://127.0.0.1:8787";
}

function list(value: string | undefined, fallback: string): readonly string[] {
  return setting(value, fallback)
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);
}

function positive(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
}

let apiBaseUrl = setting(env.VITE_API_BASE_URL, `${origin()}/prod/`);

/** Points the REST clients elsewhere (tests against a stand-in started on a free port). */
export function overrideApiBaseUrl(url: string): void {
  apiBaseUrl = url;
}

export const config = {
  /** REST base: an origin followed by "/prod/". */
  get apiBaseUrl(): string {
    return apiBaseUrl;
  },
  appVersion: "1.0.8",
  appTitle: "Qorvane",
  slogan: setting(env.VITE_SLOGAN, "担保交易 · 放心成交"),
  publicKeyAsset: setting(env.VITE_PUBLIC_KEY_ASSET, "assets/public_key_pure_java.pem"),
  agreementSite: setting(env.VITE_AGREEMENT_SITE, `${origin()}/site/`),
  /** The page every announcement of a community's list opens. */
  announcementPageUrl: setting(env.VITE_ANNOUNCEMENT_PAGE_URL, `${origin()}/site/protocol/html`),
  imAppId: setting(env.VITE_IM_APP_ID, ""),
  wechatAppId: setting(env.VITE_WECHAT_APP_ID, ""),
  wechatUniversalLink: setting(env.VITE_WECHAT_UNIVERSAL_LINK, ""),
  qqAppId: setting(env.VITE_QQ_APP_ID, ""),
  wechatMiniProgramId: setting(env.VITE_WECHAT_MINI_PROGRAM_ID, ""),
  /** Alipay's link that starts one of its services; the recharge adds the service and the pay info. */
  alipayStartApp: setting(env.VITE_ALIPAY_START_APP, "alipays://platformapi/startapp"),
  customerServiceAccountId: setting(env.VITE_CUSTOMER_SERVICE_ID, "kefu001"),
  systemAccountId: setting(env.VITE_SYSTEM_ACCOUNT_ID, "administrator"),
  /** The six pictures a messaging user without an own one is given; comma-separated to override. */
  defaultAvatars: setting(
    env.VITE_DEFAULT_AVATARS,
    [1, 2, 3, 4, 5, 6].map((n) => `assets/avatars/avatar_${n}.svg`).join(","),
  )
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean),
  /** The About page's two footer lines: the web site's filing number and the rights notice. */
  filingNumber: setting(env.VITE_FILING_NUMBER, ""),
  rightsNotice: setting(env.VITE_RIGHTS_NOTICE, "Copyright © 2026 Qorvane. All Rights Reserved."),
  /** Which messaging service: "hub" (the stand-in's, the default) or "tencent" (Tencent Cloud Chat). */
  imAdapter: setting(env.VITE_IM_ADAPTER, "hub") === "tencent" ? ("tencent" as const) : ("hub" as const),
  /** Customer-service messaging accounts; comma-separated to override. */
  customerServiceImIds: list(env.VITE_CUSTOMER_SERVICE_IM_IDS, "kefu001"),
  /** The system account whose chat carries the payment notices. */
  paymentNoticeImId: setting(env.VITE_PAYMENT_NOTICE_IM_ID, "administrator"),
  /** The system account of the other notices. */
  systemNoticeImId: setting(env.VITE_SYSTEM_NOTICE_IM_ID, "administrator"),
  /** System accounts without a personal home page. */
  noHomePageImIds: list(env.VITE_NO_HOME_PAGE_IM_IDS, "administrator"),
  /** The outside map service whose "/marker" page shows a location message. */
  mapHost: setting(env.VITE_MAP_HOST, "https://apis.map.qq.com/uri/v1"),
  /** How long a REST call waits for its reply; test builds shorten it so slow replies are quick to test. */
  requestTimeoutMs: positive(env.VITE_REQUEST_TIMEOUT_MS, 30000),
  /** Test builds expose a small handle on window for the end-to-end tests. */
  testHooks: env.VITE_TEST_HOOKS === "1",
} as const;
