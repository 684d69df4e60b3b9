/** The reply envelope every endpoint answers with. */
export interface Envelope {
  code: number;
  data: unknown;
  message: string;
}

export const ok = (data: unknown = null, message = "操作成功"): Envelope => ({ code: 200, data, message });

export const fail = (code: number, message: string, data: unknown = null): Envelope => ({
  code,
  data,
  message,
});

export const CODES = {
  ok: 200,
  sessionOver: 506,
  otherDevice: 507,
  tokenExpired: 508,
  notFound: 404,
  badRequest: 400,
  forbidden: 403,
} as const;
