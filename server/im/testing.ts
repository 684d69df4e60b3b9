import { afterEach, beforeEach, expect } from "vitest";
import { WebSocket } from "ws";
import { buildServer, type StandIn } from "../app";

/** One raw hub connection, signed in: what any client, doctored or not, could send. */
export interface HubParty {
  call(op: string, args?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Every event pushed to this connection, in order. */
  events: { event: string; data: unknown }[];
  /** Frames that were not JSON. */
  unreadable: string[];
  /** Resolves once the hub has closed this connection. */
  closed: Promise<void>;
  /** The REST session of the same user. */
  token: string;
  /** Drops the connection, as a closed app does. */
  close(): void;
}

export interface HubWorld {
  readonly standIn: StandIn;
  connect(userId: number): Promise<HubParty>;
}

/** A fresh stand-in in test mode for each test of the file, with its connections closed after. */
export function startHubPerTest(): HubWorld {
  let standIn: StandIn | undefined;
  let url = "";
  const sockets: WebSocket[] = [];
  beforeEach(async () => {
    standIn = await buildServer({ testMode: true });
    const address = await standIn.app.listen({ port: 0, host: "127.0.0.1" });
    url = `${address.replace("http", "ws")}/im`;
  });
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.close();
    await standIn?.app.close();
  });

  const world = (): StandIn => {
    if (!standIn) throw new Error("the stand-in starts in beforeEach");
    return standIn;
  };

  async function connect(userId: number): Promise<HubParty> {
    const socket = new WebSocket(url);
    sockets.push(socket);
    await new Promise((resolve) => socket.once("open", resolve));
    let id = 0;
    const events: HubParty["events"] = [];
    const unreadable: string[] = [];
    const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
    const waiting = new Map<number, (reply: Record<string, unknown>) => void>();
    socket.on("message", (raw) => {
      let value: Record<string, unknown>;
      try {
        value = JSON.parse(String(raw)) as Record<string, unknown>;
      } catch {
        unreadable.push(String(raw));
        return;
      }
      if (typeof value.event === "string") events.push({ event: value.event, data: value.data });
      else waiting.get(Number(value.id))?.(value);
    });
    const call = (op: string, args: Record<string, unknown> = {}) =>
      new Promise<Record<string, unknown>>((resolve) => {
        id += 1;
        waiting.set(id, resolve);
        socket.send(JSON.stringify({ id, op, ...args }));
      });
    const session = world().sessions.create(userId);
    expect((await call("login", { userID: `sig${userId}`, userSig: session.imToken })).code).toBe(0);
    return { call, events, unreadable, closed, token: session.token, close: () => socket.close() };
  }

  return {
    get standIn() {
      return world();
    },
    connect,
  };
}

/** Long enough for the hub's pushes to reach the other connections. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
