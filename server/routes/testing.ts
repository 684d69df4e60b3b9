import type { FastifyInstance } from "fastify";
import type { Fault, FaultSwitch } from "../faults";
import type { Recorder } from "../recorder";
import type { SessionStore } from "../sessions";
import type { World } from "../world";

interface TestDeps {
  world: World;
  sessions: SessionStore;
  faults: FaultSwitch;
  recorder: Recorder;
}

/** Routes for tests only; they exist only when the server was started in test mode. */
export function registerTestRoutes(app: FastifyInstance, deps: TestDeps): void {
  const { world, sessions, faults, recorder } = deps;

  // A signed-in session for a seeded user, in the form the login stores it.
  app.post<{ Body: { userId: number } }>("/__test/session", async (request, reply) => {
    const user = world.user(Number(request.body?.userId));
    if (!user) return reply.code(404).send({ error: "no such user" });
    const session = sessions.create(user.userId);
    return {
      code: 200,
      data: {
        userId: user.userId,
        token: session.token,
        refreshToken: session.refreshToken,
        imToken: session.imToken,
        phone: user.phone,
      },
      message: "登录成功",
    };
  });

  app.post<{ Body: { tokenLifetimeMs?: number } }>("/__test/config", async (request) => {
    if (typeof request.body?.tokenLifetimeMs === "number")
      sessions.tokenLifetimeMs = request.body.tokenLifetimeMs;
    return { tokenLifetimeMs: sessions.tokenLifetimeMs };
  });

  app.post<{ Body: Fault }>("/__test/faults", async (request) => {
    faults.set(request.body);
    return { ok: true };
  });

  app.delete<{ Querystring: { path?: string } }>("/__test/faults", async (request) => {
    faults.clear(request.query.path);
    return { ok: true };
  });

  app.get<{ Querystring: { path?: string } }>("/__test/received", async (request) =>
    recorder.list(request.query.path),
  );

  app.delete("/__test/received", async () => {
    recorder.clear();
    return { ok: true };
  });
}
