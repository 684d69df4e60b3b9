import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { createApi } from "./api";
import { FaultSwitch, normalisePath } from "./faults";
import { Recorder } from "./recorder";
import { registerAppRoutes } from "./routes/app";
import { registerAuth } from "./routes/auth";
import { registerSlips } from "./routes/slips";
import { registerTestRoutes } from "./routes/testing";
import { registerUser, registerUserService } from "./routes/user";
import { registerUserAuth } from "./routes/userAuth";
import { SessionStore } from "./sessions";
import { World } from "./world";

export interface ServerOptions {
  /** Test routes and fault switches exist only in test mode. */
  testMode?: boolean;
  /** The built app to serve at "/". */
  staticDir?: string;
  tokenLifetimeMs?: number;
  demoPassword?: string;
  customerServiceId?: string;
  logger?: boolean;
}

export interface StandIn {
  app: FastifyInstance;
  world: World;
  sessions: SessionStore;
  faults: FaultSwitch;
  recorder: Recorder;
}

const TWO_HOURS_MS = 2 * 60 * 60 * 1000;

export async function buildServer(options: ServerOptions = {}): Promise<StandIn> {
  const testMode = options.testMode ?? false;
  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    bodyLimit: 20 * 1024 * 1024,
  });
  const world = new World({
    demoPassword: options.demoPassword ?? "qorvane123",
    customerServiceId: options.customerServiceId ?? "kefu001",
  });
  const sessions = new SessionStore(options.tokenLifetimeMs ?? TWO_HOURS_MS);
  const faults = new FaultSwitch();
  const recorder = new Recorder();

  // Bodies arrive as JSON text; an unreadable one is kept as text rather than refused.
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });

  app.addHook("preHandler", async (request, reply) => {
    if (!request.url.startsWith("/prod/")) return;
    const path = normalisePath(request.url);
    const header = (name: string) => {
      const value = request.headers[name];
      return typeof value === "string" ? value : undefined;
    };
    if (testMode) {
      recorder.add({
        at: Date.now(),
        method: request.method,
        path,
        token: header("token"),
        deviceId: header("deviceid"),
        body: request.body,
      });
    }
    const fault = testMode ? faults.take(path) : undefined;
    if (!fault) return;
    switch (fault.kind) {
      case "delay":
        await new Promise((done) => setTimeout(done, fault.delayMs ?? 1000));
        return;
      case "status500":
        return reply.code(500).type("text/plain").send("Internal Server Error");
      case "empty":
        return reply.code(200).type("application/json").send("");
      case "malformed":
        return reply.code(200).type("application/json").send('{"code": 200, "data": ');
      case "drop":
        request.raw.socket.destroy();
        return reply.hijack();
      case "code":
        return reply
          .code(200)
          .send({ code: fault.code ?? 500, data: null, message: fault.message ?? "服务异常" });
    }
  });

  const api = createApi(app, world, sessions, testMode);
  registerAuth(api);
  registerUser(api);
  registerUserService(api);
  registerUserAuth(app, api);
  registerAppRoutes(api);
  registerSlips(api);
  if (testMode) registerTestRoutes(app, { world, sessions, faults, recorder });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith("/prod/")) {
      return reply.code(404).send({ code: 404, data: null, message: "接口不存在" });
    }
    if (options.staticDir && request.method === "GET") return reply.sendFile("index.html");
    return reply.code(404).send("Not found");
  });

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: resolve(options.staticDir), index: "index.html" });
  }

  return { app, world, sessions, faults, recorder };
}
