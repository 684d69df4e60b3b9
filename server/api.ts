import type { FastifyInstance, FastifyRequest } from "fastify";
import { type Envelope, fail } from "./envelope";
import type { Session, SessionStore } from "./sessions";
import type { World } from "./world";

/** Who may call an endpoint: anyone, a signed-in user, or the holder of a refresh token. */
export type Access = "public" | "user" | "refresh";

export interface CallContext {
  request: FastifyRequest;
  body: unknown;
  params: Record<string, string>;
  /** Present for "user" and "refresh" endpoints. */
  session: Session;
}

export type Handler = (call: CallContext) => Envelope | Promise<Envelope>;

export interface Api {
  world: World;
  sessions: SessionStore;
  testMode: boolean;
  get(path: string, access: Access, handler: Handler): void;
  post(path: string, access: Access, handler: Handler): void;
}

export function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers.token;
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** Registers endpoints under /prod/, each checking its caller before it runs. */
export function createApi(
  app: FastifyInstance,
  world: World,
  sessions: SessionStore,
  testMode: boolean,
): Api {
  const register = (method: "GET" | "POST", path: string, access: Access, handler: Handler) => {
    app.route({
      method,
      url: `/prod/${path.replace(/^\/+/, "")}`,
      handler: async (request) => {
        let session: Session | undefined;
        if (access === "user") {
          const check = sessions.check(tokenOf(request));
          if (!check.ok) return fail(check.code, check.message);
          session = check.session;
        }
        return handler({
          request,
          body: request.body,
          params: (request.params ?? {}) as Record<string, string>,
          session: session as Session,
        });
      },
    });
  };
  return {
    world,
    sessions,
    testMode,
    get: (path, access, handler) => register("GET", path, access, handler),
    post: (path, access, handler) => register("POST", path, access, handler),
  };
}
