import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AuthServices } from "./authServices";
import { Code } from "./codes";
import { type EnvelopeKeyPair, openEnvelope } from "./crypto";
import { type Envelope, fail } from "./envelope";
import { SeenKeys } from "./limits";
import { check, ENVELOPE, type ObjectSchema, orderProblem } from "./schema";
import type { Session, SessionStore } from "./sessions";
import type { Settings } from "./settings";
import type { World } from "./world";

/**
 * Who may call an endpoint: anyone, a signed-in user, or the holder of a refresh token. "optional" is
 * open to guests: no token is a guest, a token that is not a live session is refused as for "user".
 */
export type Access = "public" | "user" | "refresh" | "optional";

export interface Call<B = Record<string, unknown>> {
  request: FastifyRequest;
  /** The body as its schema declares it (an envelope's opened body for secure endpoints). */
  body: B;
  params: Record<string, string>;
  query: Record<string, string>;
}

/** What a signed-in endpoint sees; only these carry a session. */
export interface SignedInCall<B = Record<string, unknown>> extends Call<B> {
  session: Session;
}

/** What a guest-or-user endpoint sees: a session only when the caller is signed in. */
export interface MaybeSignedInCall<B = Record<string, unknown>> extends Call<B> {
  session: Session | undefined;
}

export type CallFor<A extends Access, B> = A extends "user"
  ? SignedInCall<B>
  : A extends "optional"
    ? MaybeSignedInCall<B>
    : Call<B>;

export interface Route<A extends Access> {
  access: A;
  /** A plain JSON body. */
  body?: ObjectSchema;
  /** A secure envelope whose opened body has exactly these keys, in this order. */
  secure?: ObjectSchema;
  /** Plain bodies whose keys must also come in the declared order. */
  ordered?: boolean;
  params?: ObjectSchema;
  querystring?: ObjectSchema;
  /** Route options for the address rate limit. */
  config?: Record<string, unknown>;
}

export type Handler<A extends Access, B> = (call: CallFor<A, B>) => Envelope | Promise<Envelope>;

/** Registers an endpoint; the access level in `route` decides whether the handler sees a session. */
export interface Register {
  <B = Record<string, unknown>>(path: string, route: Route<"user">, handler: Handler<"user", B>): void;
  <B = Record<string, unknown>>(
    path: string,
    route: Route<"optional">,
    handler: Handler<"optional", B>,
  ): void;
  <B = Record<string, unknown>>(
    path: string,
    route: Route<"public" | "refresh">,
    handler: Handler<"public", B>,
  ): void;
}

/** An envelope opened in test mode, kept for tests to read back. */
export interface OpenedBody {
  path: string;
  keyText: string;
  json: string;
}

const MAX_OPENED = 200;

export interface Api {
  app: FastifyInstance;
  auth: AuthServices;
  world: World;
  sessions: SessionStore;
  settings: Settings;
  keys: EnvelopeKeyPair;
  testMode: boolean;
  opened: OpenedBody[];
  get: Register;
  post: Register;
}

export function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers.token;
  return typeof value === "string" && value !== "" ? value : undefined;
}

export const UNREADABLE = "请求数据无法解密";
export const REPLAYED = "请求已失效，请重新提交";

/** Registers endpoints under /prod/: each validates its input by schema and checks its caller before it runs. */
export function createApi(
  app: FastifyInstance,
  deps: { world: World; settings: Settings; keys: EnvelopeKeyPair; testMode: boolean; auth: AuthServices },
): Api {
  const { world, settings, keys, testMode, auth } = deps;
  const sessions = world.sessions;
  const opened: OpenedBody[] = [];
  // The app seals every envelope under a fresh key, so a key seen again is a captured envelope sent anew.
  const envelopeKeys = new SeenKeys(settings.envelopeReplayMs);

  const register = <A extends Access, B>(
    method: "GET" | "POST",
    path: string,
    route: Route<A>,
    handler: Handler<A, B>,
  ) => {
    const name = path.replace(/^\/+/, "");
    const schema: Record<string, ObjectSchema> = {};
    const bodySchema = route.secure ? ENVELOPE : route.body;
    if (bodySchema) schema.body = bodySchema;
    if (route.params) schema.params = route.params;
    if (route.querystring) schema.querystring = route.querystring;
    app.route({
      method,
      url: `/prod/${name}`,
      schema,
      config: { ...route.config, secureEnvelope: route.secure !== undefined },
      handler: async (request) => {
        let session: Session | undefined;
        if (route.access === "user") {
          const found = sessions.check(tokenOf(request));
          if (!found.ok) return fail(found.code, found.message);
          session = found.session;
        } else if (route.access === "optional") {
          const token = tokenOf(request);
          if (token !== undefined) {
            const found = sessions.check(token);
            if (!found.ok) return fail(found.code, found.message);
            session = found.session;
          }
        }
        let body: unknown = request.body;
        if (route.body && route.ordered) {
          const problem = orderProblem(route.body, body);
          if (problem) return fail(Code.badRequest, `请求参数错误：${problem}`);
        }
        if (route.secure) {
          const envelope = openEnvelope(body, null, keys);
          if (!envelope.ok) return fail(Code.badRequest, UNREADABLE);
          if (!envelopeKeys.first(envelope.keyText)) return fail(Code.badRequest, REPLAYED);
          const problem = check(route.secure, envelope.body) ?? orderProblem(route.secure, envelope.body);
          if (problem) return fail(Code.badRequest, `请求参数错误：${problem}`);
          if (testMode) {
            opened.push({ path: name, keyText: envelope.keyText, json: envelope.json });
            if (opened.length > MAX_OPENED) opened.splice(0, opened.length - MAX_OPENED);
          }
          body = envelope.body;
        }
        const call = {
          request,
          body: body as B,
          params: (request.params ?? {}) as Record<string, string>,
          query: (request.query ?? {}) as Record<string, string>,
          session,
        };
        return handler(call as unknown as CallFor<A, B>);
      },
    });
  };
  return {
    app,
    auth,
    world,
    sessions,
    settings,
    keys,
    testMode,
    opened,
    get: ((path: string, route: Route<Access>, handler: Handler<Access, unknown>) =>
      register("GET", path, route, handler)) as Register,
    post: ((path: string, route: Route<Access>, handler: Handler<Access, unknown>) =>
      register("POST", path, route, handler)) as Register,
  };
}
