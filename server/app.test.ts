/*
 * Checks buildServer mostly through app.inject, which sends a request without opening a port. One
 * group restarts a server on the same data folder and looks at what survives; the other looks at
 * headers, compression and which addresses get a page, a file or a 404. Tests take folders from
 * dataFolder and servers from start, which note them in two shared lists that afterEach empties.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, DATABASE_FILE, KEY_FILE, type StandIn } from "./app";
import { Db } from "./db/database";
import { PUBLIC_KEY_PATH } from "./routes/user/login";
import { call } from "./testSupport";

const folders: string[] = [];
const servers: StandIn[] = [];
// Servers close before the folders go, because closing one still works on the database and owner
// file inside its folder. splice(0) empties each list while handing over its old contents, so the
// next test starts with none.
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

/**
 * Expects a server that start returned and that is still running: for one no longer in the list,
 * indexOf gives -1 and splice would take out the last server instead.
 */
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
    // The mask drops the file type bits from the mode: 0o100600 & 0o777 leaves 0o600, read and
    // write for the owner and nothing for others.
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
    // claimDataFolder lets the same process claim a folder twice, so nothing but this line keeps
    // the reset below from deleting a database that is still open.
    await stop(second);

    const fresh = await start({ dataDir: data, reset: true });
    expect(fresh.world.seeded).toBe(true);
    expect((await fresh.app.inject(PUBLIC_KEY_PATH)).body).toBe(key);
    // The sessions went with the database, so both tokens are unknown now; the session token is
    // answered with 508 and the refresh token below with 506.
    expect((await call(fresh, "GET", "user/myHomePages", { token: session.token })).code).toBe(508);
    expect(
      (await fresh.app.inject({ url: "/prod/auth/refresh", headers: { token: session.refreshToken } })).json()
        .code,
    ).toBe(506);
  });

  it("moves a world made before the rule pages and tile labels were mended onto them", async () => {
    const data = dataFolder();
    await stop(await start({ dataDir: data }));
    // The world as the first migrations left it.
    const old = new Db(join(data, DATABASE_FILE));
    old.run("UPDATE guarantee_rules SET ruleLink = '/protocol/guarantee.html'");
    old.run("UPDATE users SET oneName = '靠谱', twoName = '守时', threeName = '好沟通'");
    // With these two names gone from the list of applied migrations, the next start runs both
    // again on the old values.
    old.run("DELETE FROM schema_migrations WHERE name IN ('025_rule_links.sql', '026_tile_labels.sql')");
    old.close();

    const server = await start({ dataDir: data });
    const { token } = server.sessions.create(10001);
    const rules = (await call(server, "GET", "guaranteeSlip/ruleList", { token })).data as {
      ruleLink: string;
    }[];
    // Comparing sets checks every rule at once: one rule with the old link would make a second
    // member, and an empty list would give an empty set, so both fail.
    expect(new Set(rules.map((rule) => rule.ruleLink))).toEqual(new Set(["/site/protocol/guarantee.html"]));
    expect((await call(server, "GET", "user/myHomePages", { token })).data).toMatchObject({
      oneName: "我的帖子",
      twoName: "我的保单",
      threeName: "我的社区",
    });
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
    // rawPayload holds the bytes as sent; reading the body as text would garble compressed data.
    // Parsing the result shows that the stream is whole.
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
    // No such file exists, so the not-found handler sends index.html, which must be revalidated
    // under this address too.
    expect((await server.app.inject("/some/route")).headers["cache-control"]).toBe("no-cache");
    // An image name does not match the hashed name pattern and is not HTML, so the onSend hook
    // sets no header, and the static plugin is told not to.
    expect((await server.app.inject("/assets/splash.png")).headers["cache-control"]).toBeUndefined();
    expect((await server.app.inject(PUBLIC_KEY_PATH)).headers["cache-control"]).toBe("no-store");
  });

  it.each([
    ["/protocol/guarantee.html", 404],
    ["/site/protocol/missing.html", 404],
    ["/site/protocol/guide", 404],
    ["/assets/missing.png", 404],
    ["/sandbox/alipay/missing", 404],
    ["/some/route", 200],
    ["/some/route?from=link", 200],
  ])("answers GET %s with %i: the app only for its own addresses", async (url, status) => {
    const staticDir = dataFolder();
    const { mkdirSync, writeFileSync } = await import("node:fs");
    mkdirSync(join(staticDir, "site", "protocol"), { recursive: true });
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(staticDir, "site", "protocol", "guide.html"), "<p>新手指引</p>");
    const server = await start({ staticDir });
    // /protocol/guarantee.html is refused for the dot in its last part, /site/protocol/guide for
    // its folder, though it has no dot. The query in /some/route?from=link is cut off before
    // either test.
    const reply = await server.app.inject(url);
    expect(reply.statusCode).toBe(status);
    if (status === 200) expect(reply.body).toContain("<title>app</title>");
    else expect(reply.body).toContain("页面不存在");
    expect((await server.app.inject("/site/protocol/guide.html")).body).toBe("<p>新手指引</p>");
  });

  it("serves every page the app links to on its site", async () => {
    const server = await start({ staticDir: join(import.meta.dirname, "..", "public") });
    const pages = [
      "yonghuxieyi",
      "yingshixieyi",
      "guarantee",
      "guide",
      "systempermissions",
      "sdkinformation",
      "informationgathering",
      "invitationPage",
    ];
    for (const name of pages) {
      const reply = await server.app.inject(`/site/protocol/${name}.html`);
      expect(reply.statusCode, name).toBe(200);
      expect(reply.body, name).toMatch(/<h1>[^<]+<\/h1>/);
    }
  });
});
