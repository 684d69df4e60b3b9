import type { Api, SignedInCall } from "../../api";
import { Code } from "../../codes";
import { type Envelope, fail } from "../../envelope";
import { check, type ObjectSchema, orderProblem } from "../../schema";

/** One kind of report: its own body, keys in this order, and its own rights. */
export interface ReportKind {
  body: ObjectSchema;
  file(call: SignedInCall<Record<string, unknown>>): Envelope | Promise<Envelope>;
}

/**
 * "community/postReport" takes every report: a community's posts, comments and members, and a party's
 * complaint against a slip's award. The type picks the body and the rights, so each kind is checked
 * against its own schema before it runs.
 */
export function registerPostReport(api: Api, kinds: Readonly<Record<number, ReportKind>>): void {
  api.post("community/postReport", { access: "user" }, (call) => {
    const body = call.body as unknown;
    const type = body !== null && typeof body === "object" ? (body as { type?: unknown }).type : undefined;
    const kind = typeof type === "number" && Object.hasOwn(kinds, type) ? kinds[type] : undefined;
    if (!kind) return fail(Code.badRequest, "举报类型不正确");
    const problem = check(kind.body, body) ?? orderProblem(kind.body, body);
    if (problem) return fail(Code.badRequest, `请求参数错误：${problem}`);
    return kind.file(call);
  });
}
