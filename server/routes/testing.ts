import type { FastifyInstance } from "fastify";
import type { Api } from "../api";
import type { Fault, FaultSwitch } from "../faults";
import type { ImHub } from "../im/hub";
import type { Recorder } from "../recorder";
import { dateText, isKnownStatus, type NewSlip, type Slip, slipsOf } from "../slipsWorld";

const STATE_KEYS = [
  "actionRequiredBy",
  "appellantId",
  "requesterId",
  "disputeStatus",
  "paymentType",
  "payerId",
] as const satisfies readonly (keyof Slip)[];

type SlipState = { guaranteeNumber: string; policyStatus: number; secondsLeft?: number | null } & Partial<
  Pick<Slip, (typeof STATE_KEYS)[number]>
>;

interface TestDeps {
  api: Api;
  faults: FaultSwitch;
  recorder: Recorder;
  im: ImHub;
}

/** Routes for tests only; they exist only when the server was started in test mode. */
export function registerTestRoutes(app: FastifyInstance, deps: TestDeps): void {
  const { api, faults, recorder } = deps;
  const { world, sessions } = api;
  const { sms, captchas } = api.auth;

  // A signed-in session for a seeded user, in the form the login stores it; `ageMs` backdates it.
  app.post<{ Body: { userId: number; ageMs?: number } }>("/__test/session", async (request, reply) => {
    const user = world.user(Number(request.body?.userId));
    if (!user) return reply.code(404).send({ error: "no such user" });
    const session = sessions.create(user.userId, Number(request.body?.ageMs ?? 0));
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

  // The server forgets every session, as one whose world was reset does.
  app.post("/__test/sessions/forget", async () => {
    sessions.forgetAll();
    return { ok: true };
  });

  // The process kills itself in the middle of the n-th money move from now, as a power cut would;
  // with `reason`, of the n-th move for that reason, so a test can aim at one kind of move.
  app.post<{ Body: { afterMoves: number; reason?: string } }>("/__test/crash", async (request) => {
    let left = Number(request.body?.afterMoves ?? 1);
    const aim = request.body?.reason;
    world.money.midMove = (reason) => {
      if (aim !== undefined && reason !== aim) return;
      left -= 1;
      if (left <= 0) process.kill(process.pid, "SIGKILL");
    };
    return { ok: true };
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

  app.delete<{ Querystring: { path?: string; token?: string } }>("/__test/faults", async (request) => {
    faults.clear(request.query.path, request.query.token);
    return { ok: true };
  });

  app.get<{ Querystring: { path?: string } }>("/__test/received", async (request) =>
    recorder.list(request.query.path),
  );

  app.delete("/__test/received", async () => {
    recorder.clear();
    return { ok: true };
  });

  app.get<{ Querystring: { phone?: string } }>("/__test/sms", async (request, reply) => {
    const sent = sms.lastSent(request.query.phone);
    if (!sent) return reply.code(404).send({ error: "no code sent" });
    return { phone: sent.phone, type: sent.type, code: sent.code };
  });

  app.get("/__test/captcha", async (_request, reply) => {
    const token = captchas.latestToken;
    const gapX = token ? captchas.peek(token) : undefined;
    if (!token || gapX === undefined) return reply.code(404).send({ error: "no live puzzle" });
    return { token, gapX };
  });

  app.get<{ Querystring: { path?: string } }>("/__test/opened", async (request) =>
    request.query.path ? api.opened.filter((item) => item.path === request.query.path) : api.opened,
  );

  app.delete("/__test/opened", async () => {
    api.opened.length = 0;
    return { ok: true };
  });

  registerSlipTestRoutes(app, api);
  registerImTestRoutes(app, deps.im);
}

/** Slips made or changed behind the app's back, as the other party or the platform would. */
function registerSlipTestRoutes(app: FastifyInstance, api: Api): void {
  const { world } = api;
  // Seeds `count` slips between two users; `secondsLeft` puts the deadline that far away (negative: past).
  app.post<{ Body: NewSlip & { count?: number } }>("/__test/slips/seed", async (request, reply) => {
    const { count = 1, ...spec } = request.body ?? ({} as NewSlip);
    if (!world.user(Number(spec.demandId)) || !world.user(Number(spec.serviceProviderId))) {
      return reply.code(404).send({ error: "no such user" });
    }
    if (!isKnownStatus(Number(spec.policyStatus))) return reply.code(400).send({ error: "no such status" });
    const book = slipsOf(world);
    const made = Array.from({ length: Math.max(1, Math.min(100, Number(count))) }, (_, index) =>
      book.add({
        ...spec,
        guaranteeContent: spec.guaranteeContent ?? `测试保单${index + 1}`,
      }),
    );
    return { guaranteeNumbers: made.map((slip) => slip.guaranteeNumber) };
  });

  app.post<{ Body: { guaranteeNumber: string; policyStatus: number; prompt?: string } }>(
    "/__test/slips/status",
    async (request, reply) => {
      const book = slipsOf(world);
      const slip = book.get(String(request.body?.guaranteeNumber));
      if (!slip) return reply.code(404).send({ error: "no such slip" });
      if (!isKnownStatus(Number(request.body.policyStatus))) {
        return reply.code(400).send({ error: "no such status" });
      }
      // Behind the app's back: no slip notice goes out, so a test decides when the app hears of it.
      const notify = book.onStatusChanged;
      book.onStatusChanged = undefined;
      try {
        book.setStatus(slip, Number(request.body.policyStatus), request.body.prompt ?? null);
      } finally {
        book.onStatusChanged = notify;
      }
      return { ok: true };
    },
  );

  // Puts a slip into any state of the lifecycle as it stands, moving no money: the status, whose turn
  // it is, who filed or appealed, what a payment is for, and the seconds to its deadline.
  app.post<{ Body: SlipState }>("/__test/slips/state", async (request, reply) => {
    const book = slipsOf(world);
    const body = request.body ?? ({} as SlipState);
    const slip = book.get(String(body.guaranteeNumber));
    if (!slip) return reply.code(404).send({ error: "no such slip" });
    if (!isKnownStatus(Number(body.policyStatus))) return reply.code(400).send({ error: "no such status" });
    const fields: Partial<Slip> = { policyStatus: Number(body.policyStatus) };
    for (const key of STATE_KEYS) if (body[key] !== undefined) fields[key] = body[key];
    if (body.secondsLeft !== undefined)
      fields.deadlineAt = body.secondsLeft === null ? null : book.now() + body.secondsLeft * 1000;
    if (fields.policyStatus === 3001 && slip.acceptanceTime === null)
      fields.acceptanceTime = dateText(book.now());
    book.update(slip, fields);
    return { ok: true };
  });

  // A user's post in a community the user is then a member of.
  app.post<{ Body: { id: number; userId: number; communityId: number } }>(
    "/__test/community/post",
    async (request) => {
      const { id, userId, communityId } = request.body;
      world.db.run("INSERT INTO posts (id, userId, communityId, content) VALUES (?, ?, ?, ?)", [
        Number(id),
        Number(userId),
        Number(communityId),
        `帖子${Number(id)}`,
      ]);
      world.db.run("INSERT OR IGNORE INTO community_members (communityId, userId) VALUES (?, ?)", [
        Number(communityId),
        Number(userId),
      ]);
      return { ok: true };
    },
  );

  // Removes every slip a user is a party to, so a test starts from an empty list.
  app.post<{ Body: { userId: number } }>("/__test/slips/clear", async (request) => ({
    removed: slipsOf(world).clearFor(Number(request.body?.userId)),
  }));
}

interface ImSend {
  from: string;
  to?: string;
  groupId?: string;
  elemType?: number;
  text?: string;
  customData?: string;
  /** Written by the server in the sender's name, as the slip and arbitration cards are. */
  byServer?: boolean;
}

/** The messaging hub seen from tests: any message as any sender, logins, expiry and groups. */
function registerImTestRoutes(app: FastifyInstance, im: ImHub): void {
  app.post<{ Body: ImSend }>("/__test/im/send", async (request, reply) => {
    const body = request.body ?? ({} as ImSend);
    const to = body.groupId ?? body.to;
    if (typeof body.from !== "string" || typeof to !== "string") {
      return reply.code(400).send({ error: "from and to or groupId" });
    }
    const stored = im.post({
      kind: body.groupId === undefined ? "c2c" : "group",
      fromId: body.from,
      toId: to,
      elemType: body.elemType ?? (body.customData === undefined ? 1 : 2),
      ...(body.text === undefined ? {} : { text: body.text }),
      ...(body.customData === undefined ? {} : { customData: body.customData }),
      ...(body.byServer === true ? { byServer: true } : {}),
    });
    return { msgID: stored.msgID };
  });

  // A notice of the server to a user, as the REST side posts them.
  app.post<{ Body: { userId: number; payload: Record<string, unknown> } }>(
    "/__test/im/notice",
    async (request) => ({ msgID: im.postNotice(Number(request.body.userId), request.body.payload).msgID }),
  );

  app.post<{ Body: { groupId: string; name: string; members: string[] } }>(
    "/__test/im/group",
    async (request) => {
      im.store.createGroup(request.body.groupId, request.body.name, request.body.members);
      return { ok: true };
    },
  );

  // A group's owner, and a user's request to join it.
  app.post<{ Body: { groupId: string; ownerId: string } }>("/__test/im/groupOwner", async (request) => {
    im.chatProfile.setOwner(request.body.groupId, request.body.ownerId);
    return { ok: true };
  });
  app.post<{ Body: { groupId: string; userId: string; nameCard: string } }>(
    "/__test/im/nameCard",
    async (request) => {
      im.store.setNameCard(request.body.groupId, request.body.userId, request.body.nameCard);
      return { ok: true };
    },
  );
  app.post<{ Body: { groupId: string; userId: string; message?: string } }>(
    "/__test/im/joinRequest",
    async (request) => ({
      applicationID: im.chatProfile.apply(
        request.body.groupId,
        request.body.userId,
        request.body.message ?? "",
      ),
    }),
  );

  app.post<{ Body: { userID: string } }>("/__test/im/expire", async (request) => {
    im.expireSig(String(request.body?.userID));
    return { ok: true };
  });

  app.get("/__test/im/logins", async () => im.logins);
  app.delete("/__test/im/logins", async () => {
    im.logins.length = 0;
    return { ok: true };
  });
}
