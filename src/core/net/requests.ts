import { type AxiosResponse, isAxiosError } from "axios";
import { defer, delay, type Observable } from "rxjs";
import { AppConfig } from "../AppConfig";
import { debugLog } from "../log";
import { handleSessionRefused, renewForRequest } from "../session/renewal";
import { dismissLoading, showToast } from "../ui/toast";
import { ApiResponse } from "./ApiResponse";
import { ReplyCode } from "./codes";
import { HttpManager } from "./HttpManager";
import { IDEMPOTENCY_HEADER, newIdempotencyKey, WANTED_STATE_HEADER } from "./idempotency";

/** Streams hand the reply over this long after it arrived. */
export const STREAM_DELAY_MS = 500;

export const CODE_UPLOAD_REFUSED = 20000;

export interface RequestOptions {
  /** The submit's idempotency key: the same on every try of one submit; a fresh one when absent. */
  key?: string;
  /** Further request headers (a toggle's wanted state). */
  headers?: Record<string, string>;
}

/** A GET toggle's options: the wanted state, when known, and the tap's key. */
export function toggleOptions(wanted: boolean | undefined, key: string | undefined): RequestOptions {
  return { key, headers: wanted === undefined ? {} : { [WANTED_STATE_HEADER]: wanted ? "1" : "0" } };
}

type Send = (headers: Record<string, string>) => Promise<AxiosResponse<string>>;

const sentToken = (request: AxiosResponse["config"]): string => String(request.headers.get("token") ?? "");

/** A session code on a call that carried the signed-in session is the session layer's to answer. */
const carriedSession = (request: AxiosResponse["config"]): boolean =>
  sentToken(request) !== "" && AppConfig.userTools.isLogin();

const answered = (response: ApiResponse): ApiResponse =>
  new ApiResponse(response.code, response.data, response.message, true);

/**
 * One request with its key. An expired token renews the session and sends the same request once more,
 * so the tap does what it should; a session that is over signs out, and the login page tells the user.
 * Session codes on a call without a session (the login pages) reach the page with their message.
 */
async function exchange(send: Send, options: RequestOptions): Promise<ApiResponse> {
  const headers = { ...options.headers, [IDEMPOTENCY_HEADER]: options.key ?? newIdempotencyKey() };
  try {
    let reply = await send(headers);
    let response = ApiResponse.fromBody(reply.data);
    if (response.code === ReplyCode.tokenExpired && carriedSession(reply.config)) {
      const outcome = await renewForRequest(sentToken(reply.config));
      if (outcome === "over") return answered(response);
      if (outcome === "failed") return ApiResponse.networkError();
      reply = await send(headers);
      response = ApiResponse.fromBody(reply.data);
    }
    const { code } = response;
    if (
      (code === ReplyCode.sessionRefused || code === ReplyCode.signedInElsewhere) &&
      carriedSession(reply.config)
    ) {
      handleSessionRefused(code, sentToken(reply.config));
      return answered(response);
    }
    return response;
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    return ApiResponse.networkError(true);
  }
}

/** POST a JSON text (or a secure envelope, itself JSON text). Never rejects. */
export async function postRequest(
  path: string,
  body: string,
  options: RequestOptions = {},
): Promise<ApiResponse> {
  const response = await exchange(
    (headers) =>
      HttpManager.getInstance().apiClient.post<string>(path, body, {
        headers: { "Content-Type": "application/json", ...headers },
      }),
    options,
  );
  dismissLoading();
  debugLog("post reply", path, response.code);
  return response;
}

/** GET; identifiers go into the path, each segment encoded by the caller through `pathOf`. */
export function getRequest(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
  return exchange((headers) => new HttpManager().apiClient.get<string>(path, { headers }), options);
}

export interface UploadFile {
  /** The local file's path; its last segment names the part. */
  path: string;
  blob: Blob;
}

export interface UploadForm {
  files: UploadFile[];
  type: 0 | 2 | 3 | 4;
}

export function fileNameOf(path: string): string {
  const segments = path.split(/[\\/]/);
  return segments[segments.length - 1] || "file";
}

/** Multipart upload to "upload/uploads"; a refusal (20000) is shown here and still returned. */
export async function uploadRequest(form: UploadForm): Promise<ApiResponse> {
  const body = new FormData();
  for (const file of form.files) body.append("files", file.blob, fileNameOf(file.path));
  body.append("type", String(form.type));
  const response = await exchange(
    (headers) => new HttpManager().apiClient.post<string>("upload/uploads", body, { headers }),
    {},
  );
  if (response.code === CODE_UPLOAD_REFUSED) showToast(response.message);
  return response;
}

function stream(request: () => Promise<ApiResponse>): Observable<ApiResponse> {
  return defer(request).pipe(delay(STREAM_DELAY_MS));
}

export const postStream = (path: string, body: string, options?: RequestOptions) =>
  stream(() => postRequest(path, body, options));
export const getStream = (path: string, options?: RequestOptions) => stream(() => getRequest(path, options));
export const uploadStream = (form: UploadForm) => stream(() => uploadRequest(form));

/** Builds a request path from fixed parts and values; every value is URI-encoded. */
export function pathOf(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0] ?? "";
  values.forEach((value, index) => {
    out += encodeURIComponent(String(value)) + (strings[index + 1] ?? "");
  });
  return out;
}

/** A JSON body in the caller's key order. */
export const jsonBody = (value: unknown): string => JSON.stringify(value);
