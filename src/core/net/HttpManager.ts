import axios, { type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from "axios";
import { config } from "../../config";
import { AppConfig } from "../AppConfig";
import { debugLog } from "../log";
import { dismissLoading, showToast } from "../ui/toast";

export const DEVICE_ID = "1233";

type TokenSource = () => string;

function baseClient(): AxiosInstance {
  return axios.create({
    baseURL: config.apiBaseUrl,
    timeout: config.requestTimeoutMs,
    // The body is read by our own envelope rules, so an empty or broken body is seen as such.
    responseType: "text",
    transformResponse: [(data: unknown) => data],
  });
}

function logRequest(request: InternalAxiosRequestConfig): void {
  const headers: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(request.headers.toJSON())) {
    if (key.toLowerCase() !== "token") headers[key] = value;
  }
  const isForm = typeof FormData !== "undefined" && request.data instanceof FormData;
  const method = (request.method ?? "get").toUpperCase();
  debugLog(
    "request",
    method,
    `${request.baseURL ?? ""}${request.url ?? ""}`,
    headers,
    method === "POST" ? (isForm ? "[form]" : request.data) : request.params,
  );
}

function install(client: AxiosInstance, token: TokenSource, toastOnError: boolean): void {
  client.interceptors.request.use((request) => {
    const value = token();
    if (value !== "" && !request.headers.has("token")) request.headers.set("token", value);
    if (!request.headers.has("deviceId")) request.headers.set("deviceId", DEVICE_ID);
    logRequest(request);
    return request;
  });
  client.interceptors.response.use(
    (response) => {
      debugLog("reply", response.config.url ?? "", response.data);
      return response;
    },
    (error: AxiosError) => {
      debugLog("request failed", error.message, error.code ?? "");
      dismissLoading();
      if (toastOnError) showToast("网络开小差了！");
      return Promise.reject(error);
    },
  );
}

/**
 * The two HTTP clients: `apiClient` for every request, `refreshClient` only for the token renewal,
 * whose "token" header carries the refresh token.
 */
export class HttpManager {
  private static shared: HttpManager | null = null;

  readonly apiClient: AxiosInstance = baseClient();
  readonly refreshClient: AxiosInstance = baseClient();

  constructor() {
    const tools = () => AppConfig.userTools;
    install(this.apiClient, () => (tools().isLogin() ? tools().getToken() : ""), true);
    install(this.refreshClient, () => tools().getRefreshToken(), false);
  }

  static getInstance(): HttpManager {
    if (!HttpManager.shared) {
      HttpManager.shared = new HttpManager();
    }
    return HttpManager.shared;
  }

  /** Forgets the shared instance, so a changed base URL takes effect (tests). */
  static reset(): void {
    HttpManager.shared = null;
  }
}
