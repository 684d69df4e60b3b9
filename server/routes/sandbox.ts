/*
 * Serves the pages of two pretend payment apps and handles the presses of their buttons. The
 * Alipay cashier works on an order that already exists and whose number is signed in the link; the
 * WeChat page starts from a mini-program path and creates its order only when the payer presses
 * pay. In both, the page passes signed values on as hidden fields, and the post verifies them
 * again before it touches an order. The wallet then decides the outcome, and one shared function
 * turns it into a page or JSON.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { moneyText } from "../db/money";
import type { SandboxSigner } from "../sandboxSigner";
import { type Confirmation, rechargeCents } from "../wallet";
import type { World } from "../world";

/*
 * The payment sandbox: the stand-in plays the outside payment apps, outside the REST contract. Its
 * pages confirm a payment the way a provider's notification would, and only the balance shows it.
 */

/** Which outside apps are "installed"; a test can take one away. */
export interface SandboxSwitches {
  /**
   * The handlers read the switches on each request, so a change takes effect without registering
   * the routes again.
   */
  alipay: boolean;
  wechat: boolean;
}

/** The mini-program path's keys, in the order the app writes them. */
const PATH_KEYS = [
  "paymentMethod",
  "guaranteeNumber",
  "paymentAmount",
  "payType",
  "paymentClassification",
  "userId",
] as const;
const PATH_PAGE = "pages/index/index";

/**
 * Each key is present once a path has been read, but its value may be an empty text.
 */
type PathValues = Record<(typeof PATH_KEYS)[number], string>;

/** The values of a mini-program path, or why it is refused. */
export function readMiniProgramPath(path: string): { values: PathValues } | { problem: string } {
  const mark = path.indexOf("?");
  // Without a "?" the index is -1, and this has to be caught before it is used to cut the text.
  if (mark < 0 || path.slice(0, mark) !== PATH_PAGE) return { problem: "小程序页面不正确" };
  const query = new URLSearchParams(path.slice(mark + 1));
  const keys = [...query.keys()];
  // Comparing the joined names refuses a missing, added, repeated or reordered key. With payType
  // given twice there are seven names against six.
  if (keys.join(",") !== PATH_KEYS.join(",")) return { problem: "支付参数不正确" };
  const values = Object.fromEntries(keys.map((key) => [key, query.get(key) ?? ""])) as PathValues;
  return { values };
}

/** What a recharge through the mini program pays, or why it cannot be paid. */
function rechargeOf(
  world: World,
  values: PathValues,
): { userId: number; cents: number } | { problem: string } {
  // Values are still texts at this point, so they are compared with "2" and "1", not with numbers.
  if (values.paymentMethod !== "2" || values.payType !== "1") return { problem: "支付参数不正确" };
  // Slip payments do not go through the mini program here: only recharges.
  if (values.guaranteeNumber !== "" || values.paymentClassification !== "") {
    return { problem: "暂不支持该支付" };
  }
  // Undefined stands for an amount that is not a whole number from 1 to 50000; "100" gives 10000
  // cents.
  const cents = rechargeCents(values.paymentAmount);
  if (cents === undefined) return { problem: "充值金额须为1至50000的整数" };
  // Digits only and no leading zero, so "010002" does not pass as another spelling of 10002. The
  // user must also exist, or the order would belong to nobody.
  const userId = /^[1-9][0-9]{0,15}$/.test(values.userId) ? Number(values.userId) : undefined;
  if (userId === undefined || !world.user(userId)) return { problem: "用户不存在" };
  return { userId, cents };
}

/**
 * One pass over the original text, so the "&" of an entity just written is not escaped again.
 * Quotes are covered because values also go into attributes.
 */
const escapeHtml = (value: string): string =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string,
  );

const STYLE =
  "body{font-family:sans-serif;margin:0;background:#f5f6f8;color:#222}main{max-width:420px;margin:0 auto;padding:24px}" +
  "h1{font-size:20px}.amount{font-size:32px;font-weight:600;margin:16px 0}.note{color:#888;font-size:13px}" +
  "table{width:100%;border-collapse:collapse;margin:12px 0}td{padding:6px 0;border-bottom:1px solid #e5e5e5;word-break:break-all}" +
  "button{width:100%;padding:12px;margin-top:12px;font-size:16px;border:0;border-radius:6px}" +
  "#pay{background:#1677ff;color:#fff}#cancel{background:#e5e5e5}";

/**
 * The title is escaped here but the body is inserted as it is: whoever builds the body must escape
 * the values in it.
 */
function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>` +
    `<style>${STYLE}</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`
  );
}

/**
 * Values are escaped, names are not, so names must be fixed words from the code and not input.
 */
const hidden = (fields: Record<string, string>): string =>
  Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join("");

/**
 * Action, id and label go in unescaped and must be fixed texts too. The ids pay and cancel also
 * select the button colours in STYLE.
 */
const form = (action: string, fields: Record<string, string>, id: string, label: string): string =>
  `<form method="post" action="${action}">${hidden(fields)}<button id="${id}" type="submit">${label}</button></form>`;

/** What a confirmation that changed nothing says, and its HTTP status. */
const REFUSALS: Record<Exclude<Confirmation, "paid">, { status: number; text: string }> = {
  unknown: { status: 404, text: "订单无效" },
  alreadyPaid: { status: 409, text: "订单已支付" },
  cancelled: { status: 409, text: "订单已取消" },
};

/**
 * Compares the start only, because the header may go on with a charset. A request without the
 * header gets a page.
 */
const wantsJson = (request: FastifyRequest): boolean =>
  String(request.headers["content-type"] ?? "").startsWith("application/json");

/** Answers a form with a page and a script with JSON; `ok` only when money moved (or an order was cancelled). */
function answer(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  title: string,
  text: string,
  result: string,
) {
  if (wantsJson(request)) return reply.code(status).send({ ok: status === 200, result, message: text });
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .send(page(title, `<p id="result">${escapeHtml(text)}</p><p class="note">请返回应用查看余额</p>`));
}

/**
 * A missing body, a missing field and a value that is not text all become "", so the handlers have
 * one case to deal with and a JSON body cannot slip in a number or an object.
 */
const field = (body: unknown, name: string): string => {
  const value = body && typeof body === "object" ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === "string" ? value : "";
};

export async function registerSandbox(
  app: FastifyInstance,
  deps: { world: World; signer: SandboxSigner; switches: SandboxSwitches },
): Promise<void> {
  const { world, signer, switches } = deps;
  const { wallet } = world;

  // Registering a nested scope keeps the form parser to the sandbox routes; the rest of the app
  // does not start to accept HTML forms. Form bodies are limited to 8192 bytes, and when a field
  // is repeated its last value counts.
  await app.register(async (scope) => {
    // The pages post plain HTML forms.
    scope.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: 8192 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    // Each payment route asks its switch first and leaves through here, before a token is checked
    // or an order read.
    const off = (reply: FastifyReply, request: FastifyRequest) =>
      answer(request, reply, 404, "无法打开", "支付应用未安装", "off");

    scope.get("/sandbox/status", async () => ({ alipay: switches.alipay, wechat: switches.wechat }));

    scope.get<{ Querystring: { order?: string; token?: string } }>(
      "/sandbox/alipay/cashier",
      async (request, reply) => {
        if (!switches.alipay) return off(reply, request);
        const orderNo = String(request.query.order ?? "");
        const token = request.query.token;
        // The order is looked up only after the token has verified for this very number. A forged
        // token and an unknown order therefore look the same to the caller.
        const order = signer.verify(token, "alipay", orderNo) ? wallet.order(orderNo) : undefined;
        // Covers both no order at all and an order of another payment method.
        if (order?.method !== 3) return answer(request, reply, 404, "支付宝收银台", "订单无效", "unknown");
        // A settled order still opens with status 200, but the page tells its state and has no
        // form to press.
        if (order.status !== "pending") {
          const refusal = REFUSALS[order.status === "paid" ? "alreadyPaid" : "cancelled"];
          return answer(request, reply, 200, "支付宝收银台", refusal.text, order.status);
        }
        // Both forms send back the pair that was just verified, so the posts can verify it again
        // on their own.
        const fields = { order: orderNo, token: String(token) };
        return reply
          .type("text/html; charset=utf-8")
          .send(
            page(
              "支付宝收银台",
              `<p class="note">沙箱收银台：不会扣除真实资金</p><p>订单号：<span id="order">${escapeHtml(orderNo)}</span></p>` +
                `<p class="amount">￥<span id="amount">${moneyText(order.cents)}</span></p>` +
                form("/sandbox/alipay/pay", fields, "pay", "确认支付") +
                form("/sandbox/alipay/cancel", fields, "cancel", "取消"),
            ),
          );
      },
    );

    scope.post("/sandbox/alipay/pay", async (request, reply) => {
      if (!switches.alipay) return off(reply, request);
      const orderNo = field(request.body, "order");
      // Verified anew because a post can arrive without the cashier page ever having been opened.
      const signed = signer.verify(field(request.body, "token"), "alipay", orderNo);
      const order = signed ? wallet.order(orderNo) : undefined;
      // The wallet's answer is what counts, not the state the page showed: of two presses the
      // first returns "paid" and the second "alreadyPaid".
      const result: Confirmation = order && order.method === 3 ? wallet.confirm(orderNo) : "unknown";
      if (result === "paid") {
        return answer(
          request,
          reply,
          200,
          "支付宝收银台",
          `支付成功 ￥${moneyText(order?.cents ?? 0)}`,
          result,
        );
      }
      const refusal = REFUSALS[result];
      return answer(request, reply, refusal.status, "支付宝收银台", refusal.text, result);
    });

    scope.post("/sandbox/alipay/cancel", async (request, reply) => {
      if (!switches.alipay) return off(reply, request);
      const orderNo = field(request.body, "order");
      const signed = signer.verify(field(request.body, "token"), "alipay", orderNo);
      const order = signed ? wallet.order(orderNo) : undefined;
      // "cancelledNow" means that this request cancelled the order, while "cancelled" means it was
      // so before. Only the second is a refusal, answered with 409.
      const result = order && order.method === 3 ? wallet.cancel(orderNo) : "unknown";
      if (result === "cancelledNow")
        return answer(request, reply, 200, "支付宝收银台", "已取消", "cancelled");
      const refusal = REFUSALS[result];
      return answer(request, reply, refusal.status, "支付宝收银台", refusal.text, result);
    });

    scope.get<{ Querystring: { path?: string } }>("/sandbox/wechat/miniprogram", async (request, reply) => {
      if (!switches.wechat) return off(reply, request);
      const path = String(request.query.path ?? "");
      const read = readMiniProgramPath(path);
      // A path that could not be read hands its problem on, so the check below deals with bad
      // paths and bad recharges alike.
      const recharge = "values" in read ? rechargeOf(world, read.values) : read;
      if (!("values" in read) || "problem" in recharge) {
        const problem = "problem" in recharge ? recharge.problem : "参数错误";
        return answer(request, reply, 400, "微信小程序支付", `参数错误：${problem}`, "badPath");
      }
      // One page, one payment: the nonce is signed with the path it came with.
      const nonce = randomBytes(16).toString("base64url");
      // Only the values are escaped; the keys have already been matched against PATH_KEYS.
      const rows = Object.entries(read.values)
        .map(([key, value]) => `<tr><td>${key}</td><td id="v-${key}">${escapeHtml(value)}</td></tr>`)
        .join("");
      // Showing the page stores nothing. The nonce and the token live in the form until it is
      // posted.
      return reply
        .type("text/html; charset=utf-8")
        .send(
          page(
            "微信小程序支付",
            `<p class="note">沙箱小程序：不会扣除真实资金</p><p class="amount">￥<span id="amount">${moneyText(recharge.cents)}</span></p>` +
              `<table>${rows}</table>` +
              form(
                "/sandbox/wechat/pay",
                { path, nonce, token: signer.sign("wechat", nonce, path) },
                "pay",
                "确认支付",
              ),
          ),
        );
    });

    scope.post("/sandbox/wechat/pay", async (request, reply) => {
      if (!switches.wechat) return off(reply, request);
      const path = field(request.body, "path");
      const nonce = field(request.body, "nonce");
      // The token covers nonce and path together, so a changed amount, another user or the nonce
      // of a different page fails here and the path is not even read.
      const read = signer.verify(field(request.body, "token"), "wechat", nonce, path)
        ? readMiniProgramPath(path)
        : undefined;
      // The recharge is worked out again from the signed path instead of being sent along as a
      // field, and the user is looked up once more at the time of payment.
      const recharge = read && "values" in read ? rechargeOf(world, read.values) : undefined;
      if (!recharge || "problem" in recharge) {
        return answer(request, reply, 404, "微信小程序支付", REFUSALS.unknown.text, "unknown");
      }
      // Lookup, creation and confirmation share one transaction. The order is stored with its
      // nonce, which is how a second press of the same page finds it and ends as "alreadyPaid"
      // instead of paying twice.
      const result = world.db.transaction((): Confirmation => {
        if (wallet.orderByNonce(nonce)) return "alreadyPaid";
        // The 2 is the payment method, the same one the path had to name; it keeps these orders
        // apart from the cashier's, which have 3.
        const order = wallet.createOrder(recharge.userId, recharge.cents, 2, nonce);
        return wallet.confirm(order.orderNo);
      });
      if (result === "paid") {
        return answer(
          request,
          reply,
          200,
          "微信小程序支付",
          `支付成功 ￥${moneyText(recharge.cents)}`,
          result,
        );
      }
      const refusal = REFUSALS[result];
      return answer(request, reply, refusal.status, "微信小程序支付", refusal.text, result);
    });
  });
}
