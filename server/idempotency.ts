import type { FastifyInstance, FastifyRequest } from "fastify";
import { tokenOf } from "./api";
import { Code } from "./codes";
import { fail } from "./envelope";
import { normalisePath } from "./faults";
import type { SessionStore } from "./sessions";

/** The header a client names one submit with; every try of that submit carries the same key. */
export const IDEMPOTENCY_HEADER = "idempotency-key";
const KEY_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

export const IDEMPOTENCY_WINDOW_MS = 10 * 60 * 1000;
const MAX_ENTRIES = 10_000;

/** The first answer to a key, as it was sent. */
export interface StoredAnswer {
  statusCode: number;
  payload: unknown;
}

interface Entry {
  at: number;
  answer?: StoredAnswer;
  /** Settles when the first request has answered or given up. */
  settled: Promise<void>;
  settle: () => void;
}

/** What a request's key finds: the first request's answer, or the right to be the first. */
export type Claim = { kind: "replay"; answer: StoredAnswer } | { kind: "first"; id: string };

/**
 * Answers kept by key for a window. A repeat of a key waits for a first that is still running, then
 * gets its answer; a first that ends without one (a session code, a dropped call) frees the key.
 */
export class ReplayStore {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly windowMs = IDEMPOTENCY_WINDOW_MS,
    private readonly now: () => number = Date.now,
  ) {}

  async claim(id: string): Promise<Claim> {
    for (;;) {
      this.expire();
      const entry = this.entries.get(id);
      if (!entry) {
        let settle = () => {};
        const settled = new Promise<void>((done) => {
          settle = done;
        });
        this.entries.set(id, { at: this.now(), settled, settle });
        return { kind: "first", id };
      }
      if (entry.answer) return { kind: "replay", answer: entry.answer };
      await entry.settled;
    }
  }

  /** The first request's answer; later claims of the key get it. */
  complete(id: string, answer: StoredAnswer): void {
    const entry = this.entries.get(id);
    if (!entry || entry.answer) return;
    entry.answer = answer;
    entry.at = this.now();
    entry.settle();
  }

  /** The first request ended without an answer to keep: the next claim does the work. */
  release(id: string): void {
    const entry = this.entries.get(id);
    if (!entry || entry.answer) return;
    this.entries.delete(id);
    entry.settle();
  }

  private expire(): void {
    const oldest = this.now() - this.windowMs;
    for (const [id, entry] of this.entries) {
      // Map order is insertion order; a running first is never dropped.
      if (this.entries.size <= MAX_ENTRIES && entry.at > oldest) break;
      if (entry.answer) this.entries.delete(id);
    }
  }
}

/** Codes that say the work was not done for a reason the client answers (renewal): never replayed. */
const NOT_DONE = new Set<number>([Code.sessionOver, Code.otherDevice, Code.tokenExpired]);

const callers = new WeakMap<FastifyRequest, string>();
const claimed = new WeakMap<FastifyRequest, string>();

/**
 * Calls under /prod/ with an idempotency key are done once per caller, route and key: a repeat within
 * the window gets the first answer. The caller is the signed-in user, or the address for calls
 * without a live session (logins), so a key never reaches another's answer.
 */
export function registerIdempotency(
  app: FastifyInstance,
  options: { sessions: SessionStore; store?: ReplayStore },
): ReplayStore {
  const store = options.store ?? new ReplayStore();

  // Who calls is read on arrival: the address is gone once a caller that gave up has closed its socket.
  app.addHook("onRequest", async (request) => {
    if (!request.url.startsWith("/prod/") || request.headers[IDEMPOTENCY_HEADER] === undefined) return;
    const found = options.sessions.check(tokenOf(request));
    callers.set(request, found.ok ? `user:${found.session.userId}` : `address:${request.ip}`);
  });

  app.addHook("preValidation", async (request, reply) => {
    const caller = callers.get(request);
    if (caller === undefined) return;
    const key = request.headers[IDEMPOTENCY_HEADER];
    if (typeof key !== "string" || !KEY_PATTERN.test(key)) {
      return reply.code(200).send(fail(Code.badRequest, "请求标识无效"));
    }
    const id = `${caller} ${request.method} ${normalisePath(request.url)} ${key}`;
    const claim = await store.claim(id);
    if (claim.kind === "replay") {
      reply.header("idempotent-replayed", "true");
      return reply.code(claim.answer.statusCode).send(claim.answer.payload);
    }
    claimed.set(request, id);
  });

  app.addHook("preSerialization", async (request, reply, payload) => {
    const id = claimed.get(request);
    if (id === undefined) return payload;
    claimed.delete(request);
    const code = (payload as { code?: unknown } | null)?.code;
    if (typeof code === "number" && NOT_DONE.has(code)) store.release(id);
    else store.complete(id, { statusCode: reply.statusCode, payload });
    return payload;
  });

  // A call whose answer was no envelope frees its key once sent. A caller that gave up is no such end:
  // the work goes on, and its answer waits for the caller's retry.
  app.addHook("onResponse", async (request) => {
    const id = claimed.get(request);
    if (id === undefined) return;
    claimed.delete(request);
    store.release(id);
  });

  return store;
}
