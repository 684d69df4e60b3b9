export const NETWORK_ERROR_MESSAGE = "网络开小差了！稍后再试";

/** Codes the client itself produces. */
export const CODE_OK = 200;
export const CODE_NETWORK = 600;

/** The reply envelope of every endpoint. No request throws to a page: failures are envelopes too. */
export class ApiResponse<T = unknown> {
  constructor(
    readonly code: number,
    readonly data: T | undefined,
    readonly message: string,
    /** The transport already told the user (its "网络开小差了！" toast); pages show nothing more. */
    readonly shown = false,
  ) {}

  get ok(): boolean {
    return this.code === CODE_OK;
  }

  /** An envelope from a decoded body; anything without an object and an integer code is a failure. */
  static fromJson(body: unknown): ApiResponse {
    if (body === null || typeof body !== "object" || Array.isArray(body)) return ApiResponse.networkError();
    // A body whose keys throw when read (a getter or a proxy, never a JSON text) is unreadable too.
    try {
      const record = body as Record<string, unknown>;
      const code = record.code;
      if (typeof code !== "number" || !Number.isInteger(code)) return ApiResponse.networkError();
      const message = typeof record.message === "string" ? record.message : "";
      return new ApiResponse(code, record.data ?? undefined, message);
    } catch {
      return ApiResponse.networkError();
    }
  }

  /** The body as text: parsed when it is JSON, a failure when it is empty or unreadable. */
  static fromBody(body: unknown): ApiResponse {
    if (typeof body === "string") {
      if (body.trim() === "") return ApiResponse.networkError();
      try {
        return ApiResponse.fromJson(JSON.parse(body));
      } catch {
        return ApiResponse.networkError();
      }
    }
    return ApiResponse.fromJson(body);
  }

  /** `shown` when the transport's own toast has already reported it. */
  static networkError(shown = false): ApiResponse<never> {
    return new ApiResponse<never>(CODE_NETWORK, undefined, NETWORK_ERROR_MESSAGE, shown);
  }

  toJson(): { code: number; data: T | undefined; message: string } {
    return { code: this.code, data: this.data, message: this.message };
  }
}
