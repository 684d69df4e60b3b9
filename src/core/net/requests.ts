import { type AxiosResponse, isAxiosError } from "axios";
import { defer, delay, type Observable } from "rxjs";
import { debugLog } from "../log";
import { handleSessionExpired, handleSessionRefused } from "../session/renewal";
import { dismissLoading, showToast } from "../ui/toast";
import { ApiResponse } from "./ApiResponse";
import { ReplyCode } from "./codes";
import { HttpManager } from "./HttpManager";

/** Streams hand the reply over this long after it arrived. */
export const STREAM_DELAY_MS = 500;

export const CODE_EXPIRED_TOKEN = 508;
export const CODE_UPLOAD_REFUSED = 20000;

/** The server saying the session is over, on whichever call, signs the user out. */
function answerSessionEnd(response: ApiResponse, request: AxiosResponse["config"]): ApiResponse {
  const { code } = response;
  if (code === ReplyCode.sessionRefused || code === ReplyCode.signedInElsewhere) {
    handleSessionRefused(code, String(request.headers.get("token") ?? ""));
  }
  return response;
}

/** POST a JSON text (or a secure envelope, itself JSON text). Never rejects. */
export async function postRequest(path: string, body: string): Promise<ApiResponse> {
  try {
    const reply = await HttpManager.getInstance().apiClient.post<string>(path, body, {
      headers: { "Content-Type": "application/json" },
    });
    dismissLoading();
    const response = ApiResponse.fromBody(reply.data);
    if (response.code === CODE_EXPIRED_TOKEN) handleSessionExpired();
    answerSessionEnd(response, reply.config);
    debugLog("post reply", path, response.code);
    return response;
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    return ApiResponse.networkError(true);
  }
}

/** GET; identifiers go into the path, each segment encoded by the caller through `pathOf`. */
export async function getRequest(path: string): Promise<ApiResponse> {
  try {
    const reply = await new HttpManager().apiClient.get<string>(path);
    return answerSessionEnd(ApiResponse.fromBody(reply.data), reply.config);
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    return ApiResponse.networkError(true);
  }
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
  try {
    const reply = await new HttpManager().apiClient.post<string>("upload/uploads", body);
    const response = answerSessionEnd(ApiResponse.fromBody(reply.data), reply.config);
    if (response.code === CODE_UPLOAD_REFUSED) showToast(response.message);
    return response;
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    return ApiResponse.networkError(true);
  }
}

function stream(request: () => Promise<ApiResponse>): Observable<ApiResponse> {
  return defer(request).pipe(delay(STREAM_DELAY_MS));
}

export const postStream = (path: string, body: string) => stream(() => postRequest(path, body));
export const getStream = (path: string) => stream(() => getRequest(path));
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
