/*
 * Builds success and failure replies of one shape, with `data` null unless the caller passes
 * something else.
 */
import { Code } from "./codes";

/** The reply envelope every endpoint answers with. */
export interface Envelope {
  code: number;
  data: unknown;
  message: string;
}

export const ok = (data: unknown = null, message = "操作成功"): Envelope => ({
  code: Code.ok,
  data,
  message,
});

export const fail = (code: number, message: string, data: unknown = null): Envelope => ({
  code,
  data,
  message,
});
