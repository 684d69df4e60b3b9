import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, KEY_FILE, type StandIn } from "./app";
import { PUBLIC_KEY_PATH } from "./routes/user/login";
import { call } from "./testSupport";

const folders: string[] = [];
const servers: StandIn[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.app.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const dataFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), "qorvane-data-"));
  folders.push(folder);
  return folder;
};

async function start(options: Parameters<typeof buildServer>[0]) {
  const server = await buildServer(options);
  servers.push(server);
  return server;
}

const stop = async (server: StandIn) => {
  servers.splice(servers.indexOf(server), 1);
  await server.app.close();
};

describe("a world kept in its data folder", () => {
  it("keeps users, sessions, slips, balances and the key pair across a restart, and forgets them on reset", async () => {
    const data = dataFolder();
    const first = await start({ dataDir: data });
    const session = first.sessions.create(10001);
    const slip = first.world.slips.listFor(10001, 3001)[0] ?? first.world.slips.listFor(10001, 2)[0]!;
    first.world.slips.setStatus(slip, 7);
    const key = (await first.app.inject(PUBLIC_KEY_PATH)).body;
    const home = (await call(first, "GET", "user/myHomePages", { token: session.token })).data;
    await stop(first);
    expect(statSync(join(data, KEY_FILE)).mode & 0o777).toBe(0o600);

    const second = await start({ dataDir: data });
    expect(second.world.seeded).toBe(false);
    expect((await second.app.inject(PUBLIC_KEY_PATH)).body).toBe(key);
    expect(await call(second, "GET", "user/myHomePages", { token: session.token })).toMatchObject({
      code: 200,
      data: home,
    });
    expect(second.world.slips.get(slip.guaranteeNumber)?.policyStatus).toBe(7);
    expect(
      (
        await second.app.inject({ url: "/prod/auth/refresh", headers: { token: session.refreshToken } })
      ).json().code,
    ).toBe(200);
    await stop(second);

    const fresh = await start({ dataDir: data, reset: true });
    expect(fresh.world.seeded).toBe(true);
    expect((await fresh.app.inject(PUBLIC_KEY_PATH)).body).toBe(key);
    expect((await call(fresh, "GET", "user/myHomePages", { token: session.token })).code).toBe(508);
    expect(
      (await fresh.app.inject({ url: "/prod/auth/refresh", headers: { token: session.refreshToken } })).json()
        .code,
    ).toBe(506);
  });

  it("masks the ID number in the home data as the status page shows it", async () => {
    const server = await start({});
    const { token } = server.sessions.create(10001);
    const home = (await call(server, "GET", "user/myHomePages", { token })).data as { idNumber: string };
    expect(home.idNumber).toBe("1***************34");
  });
});

describe("responses", () => {
  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)("are compressed with %s when the client accepts it", async (encoding, inflate) => {
    const server = await start({ testMode: true });
    const reply = await server.app.inject({
      url: "/prod/user/obtainImageVerificationCode",
      headers: { "accept-encoding": encoding },
    });
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(JSON.parse(inflate(reply.rawPayload).toString()).code).toBe(200);
  });

  it("lets browsers keep hashed assets for good, and revalidate index.html", async () => {
    const staticDir = dataFolder();
    const { mkdirSync, writeFileSync } = await import("node:fs");
    mkdirSync(join(staticDir, "assets"));
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>x</title>");
    writeFileSync(join(staticDir, "assets", "index-AbC123xy.js"), "console.log(1)");
    writeFileSync(join(staticDir, "assets", "splash.png"), "png");
    const server = await start({ staticDir });
    const asset = await server.app.inject("/assets/index-AbC123xy.js");
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect((await server.app.inject("/")).headers["cache-control"]).toBe("no-cache");
    expect((await server.app.inject("/some/route")).headers["cache-control"]).toBe("no-cache");
    expect((await server.app.inject("/assets/splash.png")).headers["cache-control"]).toBeUndefined();
    expect((await server.app.inject(PUBLIC_KEY_PATH)).headers["cache-control"]).toBe("no-store");
  });
});
