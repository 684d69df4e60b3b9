/*
 * Runs the upload route against one in-process server with a lowered size limit, sending multipart
 * requests as user 10001 unless a test passes another token. Accepted files are fetched back
 * through the returned paths, so storing and serving are checked together. The slow-body test
 * needs timing over a real connection and therefore starts a second server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app";
import { TEST_JPEG, TEST_PNG, TEST_WEBM } from "../testMedia";
import { uploadFiles } from "../testSupport";

let standIn: StandIn;
let token: string;

beforeAll(async () => {
  // At 64 KiB the oversized case needs only 65 KiB of padding: 65 * 1024 = 66560 bytes already
  // exceeds 65536.
  standIn = await buildServer({ testMode: true, settings: { uploadFileBytes: 64 * 1024 } });
  token = standIn.sessions.create(10001).token;
});
afterAll(() => standIn.app.close());

const PNG = Buffer.from(TEST_PNG);
const JPEG = Buffer.from(TEST_JPEG);
const WEBM = Buffer.from(TEST_WEBM);

const upload = (files: { name: string; bytes: Buffer }[], type: string | undefined, auth = token) =>
  uploadFiles(standIn, auth, files, type);

describe("upload/uploads", () => {
  it("stores pictures under names of its own, in order, and serves them back as pictures", async () => {
    const reply = await upload(
      [
        { name: "../../etc/passwd.png", bytes: PNG },
        { name: "b.jpg", bytes: JPEG },
      ],
      "2",
    );
    expect(reply.code).toBe(200);
    const names = reply.data?.fileNames ?? [];
    expect(names).toHaveLength(2);
    // The name is 16 random bytes in hex, hence 32 digits, and the extension comes from the
    // detected bytes, so the path in the client's name leaves no trace.
    for (const name of names) expect(name).toMatch(/^\/uploads\/[a-f0-9]{32}\.(png|jpg)$/);
    const served = await standIn.app.inject(names[0]!);
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect((await standIn.app.inject(names[1]!)).headers["content-type"]).toBe("image/jpeg");
    // The requested name is not 32 hex digits plus a known extension, so the route answers 404.
    expect((await standIn.app.inject("/uploads/..%2Fqorvane.db")).statusCode).toBe(404);
  });

  // The rows stop at different checks: unrecognised bytes and exceeded limits fail while the parts
  // are read, a bad type or an empty list after that, and a picture/recording mismatch last.
  it.each([
    ["a file that is no picture", [{ name: "a.png", bytes: Buffer.from("<svg onload=alert(1)>") }], "0"],
    ["ten files", Array.from({ length: 10 }, (_, i) => ({ name: `${i}.png`, bytes: PNG })), "0"],
    [
      "a file over the size limit",
      [{ name: "a.jpg", bytes: Buffer.concat([JPEG, Buffer.alloc(65 * 1024)]) }],
      "0",
    ],
    ["type 1", [{ name: "a.png", bytes: PNG }], "1"],
    ["no type", [{ name: "a.png", bytes: PNG }], undefined],
    ["no files", [], "0"],
    ["a recording as a picture", [{ name: "a.webm", bytes: WEBM }], "0"],
    ["a picture as a recording", [{ name: "a.png", bytes: PNG }], "4"],
    ["a script as a recording", [{ name: "a.webm", bytes: Buffer.from("<script>") }], "4"],
  ])("refuses %s with 20000 and a message", async (_name, files, type) => {
    const reply = await upload(files, type);
    expect(reply.code).toBe(20000);
    expect(reply.message).toMatch(/^上传失败/);
  });

  it("keeps a chat recording under type 4 and serves it back as audio", async () => {
    const reply = await upload([{ name: "voice.webm", bytes: WEBM }], "4");
    expect(reply.code).toBe(200);
    const name = reply.data?.fileNames[0] ?? "";
    expect(name).toMatch(/^\/uploads\/[a-f0-9]{32}\.webm$/);
    const served = await standIn.app.inject(name);
    expect(served.headers["content-type"]).toBe("audio/webm");
    expect(served.rawPayload.equals(WEBM)).toBe(true);
  });

  it("asks an unknown caller to renew, and answers a switched fault with 20000", async () => {
    expect((await upload([{ name: "a.png", bytes: PNG }], "0", "nobody")).code).toBe(508);
    // The picture sent next is valid, so a 20000 can only come from this fault.
    standIn.faults.set({
      path: "upload/uploads",
      kind: "code",
      code: 20000,
      message: "上传失败：服务繁忙",
      times: 1,
    });
    expect(await upload([{ name: "a.png", bytes: PNG }], "0")).toMatchObject({
      code: 20000,
      message: "上传失败：服务繁忙",
    });
  });
});

describe("the slow-body fault", () => {
  it("sends the headers and then stalls until it is let go", async () => {
    const server = await buildServer({ testMode: true });
    try {
      const url = await server.app.listen({ port: 0, host: "127.0.0.1" });
      server.faults.set({ path: "user/myHomePages", kind: "slowBody", delayMs: 600 });
      const started = Date.now();
      const reply = await fetch(`${url}/prod/user/myHomePages`);
      // fetch resolves once the headers arrive, which lets the headers and the body be timed
      // separately.
      expect(reply.status).toBe(200);
      const headersAfter = Date.now() - started;
      await expect(reply.text()).rejects.toThrow();
      expect(headersAfter).toBeLessThan(400);
      // The stall is set to 600 ms; the bound of 550 leaves slack for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(550);
    } finally {
      await server.app.close();
    }
  });
});
