/*
 * Assembles the Fastify server around its world without listening; the caller opens a port or
 * injects requests. buildServer claims the data folder, opens the database and keys in it, and
 * then adds plugins, hooks, the links from world events to ImHub, and the routes. A call under
 * /prod/ passes the recording and fault hook first, then its route, and on the way out the hook
 * that can lose or delay the reply. Closing the app clears waiting timers, closes the world and
 * gives the data folder up.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyMultipart from "@fastify/multipart";
import fastifyRateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { createApi, UNREADABLE } from "./api";
import { createAuthServices, TOO_MANY_REQUESTS } from "./authServices";
import { maskCardNumbers } from "./bankCards";
import { Code } from "./codes";
import { envelopeKeyPair, storedKeyPair } from "./crypto";
import { fail } from "./envelope";
import { type Fault, FaultSwitch, normalisePath } from "./faults";
import { registerIdempotency } from "./idempotency";
import { arbitrationCase, registerArbitrationCards } from "./im/arbitrationCards";
import { AMOUNTS_CHANGED, ImHub, registerImHub } from "./im/hub";
import { Recorder } from "./recorder";
import { registerAppRoutes } from "./routes/app";
import { registerArbitration } from "./routes/arbitration";
import { registerAuth } from "./routes/auth";
import { registerBankCards } from "./routes/bankCards";
import { registerCommunityAdministration } from "./routes/community/administration";
import { registerAdministrationTestRoutes } from "./routes/community/administrationTesting";
import { registerAnnouncementPage } from "./routes/community/announcementPage";
import { registerCommunities } from "./routes/community/communities";
import { communityReportKinds } from "./routes/community/communityReports";
import { registerCommunityTestRoutes } from "./routes/community/communityTesting";
import { registerLabelApplications } from "./routes/community/labelApplications";
import { registerLabelTestRoutes } from "./routes/community/labelsTesting";
import { registerPosting } from "./routes/community/posting";
import { registerPostReading } from "./routes/community/postReading";
import { registerPostReport } from "./routes/community/postReport";
import { registerRecentBrowsing } from "./routes/community/recentBrowsing";
import { complaintReportKinds, registerComplaints, registerComplaintTestRoutes } from "./routes/complaints";
import { registerDisputes } from "./routes/disputes";
import { registerDynamics } from "./routes/dynamic/dynamics";
import { registerDynamicsTestRoutes } from "./routes/dynamic/dynamicsTesting";
import { registerGuaranteeSlip } from "./routes/guaranteeSlip";
import { registerInvitation } from "./routes/invitation";
import { registerPayment } from "./routes/payment";
import { registerPopularPosts } from "./routes/popularPosts";
import { registerPromotions } from "./routes/promotions";
import { registerSandbox, type SandboxSwitches } from "./routes/sandbox";
import { registerSlipCreation } from "./routes/slipCreation";
import { registerSlipModification } from "./routes/slipModification";
import { registerSlipPictures } from "./routes/slipPictures";
import { registerTestRoutes } from "./routes/testing";
import { registerUpload } from "./routes/upload";
import { registerAccount } from "./routes/user/account";
import { registerCaptcha } from "./routes/user/captcha";
import { registerUserHome } from "./routes/user/home";
import { registerLogin } from "./routes/user/login";
import { registerUserSecurity } from "./routes/user/security";
import { registerUserSettings } from "./routes/user/settings";
import { registerSettingsTestRoutes } from "./routes/user/settingsTesting";
import { registerUserPages } from "./routes/user/userPages";
import { registerWallet } from "./routes/wallet";
import { registerWalletTestRoutes } from "./routes/walletTesting";
import { SandboxSigner } from "./sandboxSigner";
import { AJV_OPTIONS, describe } from "./schema";
import type { SessionStore, SessionTimes } from "./sessions";
import { DEFAULT_SETTINGS, type Settings, TEST_SETTINGS } from "./settings";
import { billNotice, PAYMENT_NOTICE_IM_ID } from "./wallet";
import { World } from "./world";

export interface ServerOptions {
  /** Test routes and fault switches exist only in test mode. */
  testMode?: boolean;
  /** The built app to serve at "/". */
  staticDir?: string;
  /**
   * Where the world lives (database, key pair, uploads). Absent: a fresh world in memory and a
   * temporary upload folder, gone when the server closes.
   */
  dataDir?: string;
  /** Start from a fresh world in `dataDir` (the key pair is kept). */
  reset?: boolean;
  /**
   * Wins over tokenLifetimeMs inside sessionTimes when both are given.
   */
  tokenLifetimeMs?: number;
  sessionTimes?: Partial<SessionTimes>;
  settings?: Partial<Settings>;
  demoPassword?: string;
  demoPaymentPassword?: string;
  customerServiceId?: string;
  logger?: boolean;
}

/** What the request log writes of a request: card numbers in an address (the bank lookup) are masked. */
export const LOG_SERIALIZERS = {
  // Replaces the logger's own choice of request fields; headers are left out, and with them the
  // session token.
  req: (request: { method: string; url: string; host?: string; ip?: string }) => ({
    method: request.method,
    url: maskCardNumbers(request.url),
    host: request.host,
    remoteAddress: request.ip,
  }),
};

export interface StandIn {
  app: FastifyInstance;
  im: ImHub;
  world: World;
  sessions: SessionStore;
  faults: FaultSwitch;
  recorder: Recorder;
}

export const DATABASE_FILE = "qorvane.db";
/**
 * Lies in a folder that resetData leaves alone, so the public key that clients hold stays valid
 * after a reset.
 */
export const KEY_FILE = join("keys", "envelope-private.pem");
export const UPLOADS_FOLDER = "uploads";
export const SANDBOX_KEY_FILE = join("keys", "sandbox-hmac.key");

/** Bundled files whose names carry their content hash never change, so browsers may keep them. */
const HASHED_ASSET = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(js|css)$/;

const OWNER_FILE = "owner.pid";

/** Folders that hold files only: a name missing there is a missing file, never a page of the app. */
const FILE_FOLDERS = ["/assets/", "/site/", "/demo/", "/uploads/", "/prod/", "/__test/", "/sandbox/"];

const NOT_FOUND_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>页面不存在</title></head>' +
  "<body><h1>404</h1><p>页面不存在</p></body></html>";

/** The app's own addresses: paths without a file name, outside the file folders. */
export function isAppRoute(url: string): boolean {
  const path = url.split(/[?#]/)[0] ?? "";
  if (FILE_FOLDERS.some((folder) => path.startsWith(folder))) return false;
  // Only the part after the last slash counts: "/v1.2/list" gives "list" and is an app route,
  // "/logo.png" is not, and "/" gives an empty name, which has no dot.
  const last = path.slice(path.lastIndexOf("/") + 1);
  return !last.includes(".");
}

const isAlive = (pid: number): boolean => {
  try {
    // Signal 0 is not delivered; the call only checks that the process exists and may be
    // signalled, and throws if not.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM means that the process exists but belongs to another user, so it still counts as
    // alive; ESRCH means that it is gone.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
};

/**
 * Takes the data folder for this process. A stand-in killed in the middle of a transaction leaves the
 * database's lock behind; with its process gone the lock is stale, and SQLite rolls the unfinished
 * transaction back from its journal when the file is next opened.
 */
function claimDataFolder(dataDir: string): void {
  const owner = join(dataDir, OWNER_FILE);
  // A missing file gives 0 and text that is no number gives NaN; neither is greater than 0, so
  // both count as a folder without a live owner.
  const pid = existsSync(owner) ? Number(readFileSync(owner, "utf8")) : 0;
  if (pid > 0 && pid !== process.pid && isAlive(pid)) {
    throw new Error(`${dataDir} is in use by another stand-in (process ${pid})`);
  }
  // Under the process's own number the lock is kept, since another server in this process may hold
  // it.
  if (pid !== process.pid) rmSync(join(dataDir, `${DATABASE_FILE}.lock`), { recursive: true, force: true });
  writeFileSync(owner, String(process.pid));
}

/** Clears a world kept in a data folder, keeping its key pair. */
export function resetData(dataDir: string): void {
  // The journal has to go with the database: SQLite could otherwise roll an old journal back into
  // the new file of the same name.
  for (const name of [DATABASE_FILE, `${DATABASE_FILE}-journal`, UPLOADS_FOLDER]) {
    rmSync(join(dataDir, name), { recursive: true, force: true });
  }
}

/**
 * Rejects when another live process owns dataDir. The order of the steps matters: folder before
 * database, plugins and hooks before routes, event links before the first call.
 */
export async function buildServer(options: ServerOptions = {}): Promise<StandIn> {
  const testMode = options.testMode ?? false;
  const settings: Settings = { ...(testMode ? TEST_SETTINGS : DEFAULT_SETTINGS), ...options.settings };
  const dataDir = options.dataDir ? resolve(options.dataDir) : undefined;
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    claimDataFolder(dataDir);
    // Resetting comes after the claim, so a folder in use by another process is refused before
    // anything is deleted, and before World opens the database.
    if (options.reset) resetData(dataDir);
  }
  const uploads = dataDir ? join(dataDir, UPLOADS_FOLDER) : mkdtempSync(join(tmpdir(), "qorvane-uploads-"));

  // Closing cuts open connections, so a reply held back by a fault does not keep the server from
  // stopping. The router options let "/prod/a//b/" reach the route for "/prod/a/b".
  const app = Fastify({
    logger: options.logger ? { serializers: LOG_SERIALIZERS } : false,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    bodyLimit: settings.bodyLimit,
    forceCloseConnections: true,
    ajv: { customOptions: AJV_OPTIONS },
  });
  // tokenLifetimeMs is spread in only when given: an explicit undefined would overwrite the value
  // from sessionTimes.
  const world = new World({
    demoPassword: options.demoPassword ?? "qorvane123",
    demoPaymentPassword: options.demoPaymentPassword ?? "123456",
    customerServiceId: options.customerServiceId ?? "kefu001",
    databaseFile: dataDir ? join(dataDir, DATABASE_FILE) : undefined,
    sessionTimes: {
      ...options.sessionTimes,
      ...(options.tokenLifetimeMs === undefined ? {} : { tokenLifetimeMs: options.tokenLifetimeMs }),
    },
  });
  // Without a data folder each server gets a new pair, and envelopes sealed for an earlier server
  // cannot be opened.
  const keys = dataDir ? storedKeyPair(join(dataDir, KEY_FILE)) : envelopeKeyPair();
  const signer = dataDir ? SandboxSigner.stored(join(dataDir, SANDBOX_KEY_FILE)) : SandboxSigner.fresh();
  const sandboxSwitches: SandboxSwitches = { alipay: true, wechat: true };
  const faults = new FaultSwitch();
  const recorder = new Recorder();
  // Timers of slowBody replies still waiting; applyFault adds and removes them, and closing clears
  // the rest, which would otherwise keep the process running.
  const stalled = new Set<NodeJS.Timeout>();
  // Carries a fault from preValidation, where it is taken, to onSend, where it strikes. The weak
  // keys let entries go with their requests.
  const afterWork = new WeakMap<FastifyRequest, Fault>();
  app.addHook("onClose", async () => {
    for (const timer of stalled) clearTimeout(timer);
    world.close();
    // The owner file goes after the database is closed, so no other process can claim the folder
    // while it is still open.
    if (dataDir) rmSync(join(dataDir, OWNER_FILE), { force: true });
    else rmSync(uploads, { recursive: true, force: true });
  });

  // Compression and rate limiting attach to routes as these are declared, so both plugins are
  // loaded before the first route.
  await app.register(fastifyCompress, { encodings: ["br", "gzip"] });
  await app.register(fastifyRateLimit, {
    global: false,
    // This object reaches the error handler below as the error. Its statusCode of 429 leads to the
    // tooMany branch there; without it the refusal would count as a server error.
    errorResponseBuilder: () => ({ statusCode: 429, code: Code.tooMany, message: TOO_MANY_REQUESTS }),
  });
  await app.register(fastifyMultipart);

  // Bodies arrive as JSON text, no larger than the body limit; an unreadable one is kept as text for its schema to refuse.
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = String(body);
    // JSON.parse would throw on empty text; undefined lets a request without a body through as
    // just that.
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });

  // Refusals of the framework (schema, size, rate) answer in the reply envelope, as every endpoint does.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (!request.url.startsWith("/prod/")) return reply.send(error);
    if (error.validation) {
      const config = request.routeOptions.config as { secureEnvelope?: boolean };
      // A broken envelope gets the same text whether its schema or its decryption failed, as in
      // createApi.
      if (config.secureEnvelope) return reply.code(200).send(fail(Code.badRequest, UNREADABLE));
      const problem = describe(error.validation, error.validationContext ?? "body");
      return reply.code(200).send(fail(Code.badRequest, `请求参数错误：${problem}`));
    }
    const status = error.statusCode ?? 500;
    // 413 and 429 are picked out first, because the general 4xx line below would otherwise answer
    // them as a bad request.
    if (status === 413) return reply.code(200).send(fail(Code.tooLarge, "请求内容过大"));
    if (status === 429) return reply.code(200).send(fail(Code.tooMany, TOO_MANY_REQUESTS));
    if (status >= 400 && status < 500) return reply.code(200).send(fail(Code.badRequest, "请求格式错误"));
    request.log.error(error);
    return reply.code(200).send(fail(Code.serverError, "服务异常"));
  });

  app.addHook("onSend", async (request, reply, payload) => {
    if (HASHED_ASSET.test(request.url.split("?")[0] ?? "")) {
      reply.header("cache-control", "public, max-age=31536000, immutable");
    } else if (reply.getHeader("content-type")?.toString().startsWith("text/html")) {
      // A new build renames its hashed files, so a page kept too long would ask for old names.
      reply.header("cache-control", "no-cache");
    }
    return payload;
  });

  // Calls are recorded and faults applied before the body is checked, so a fault hits any call.
  app.addHook("preValidation", async (request, reply) => {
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
        idempotencyKey: header("idempotency-key"),
        body: request.body,
      });
    }
    const fault = testMode ? faults.take(path, header("token")) : undefined;
    // These two faults need the handler to have done its work, so they wait in afterWork; the
    // others act now. After a plain delay the call goes on to its handler.
    if (fault?.kind === "lost" || fault?.kind === "late") afterWork.set(request, fault);
    else if (fault) return applyFault(fault, request, reply, stalled);
  });
  // Hooks of one kind run in the order they are added: a preValidation hook added here comes after
  // recording and faults, an onSend hook before the reply is lost or delayed.
  registerIdempotency(app, { sessions: world.sessions });
  // Faults that strike once the work is done: the reply is lost, or comes too late.
  app.addHook("onSend", async (request, _reply, payload) => {
    const fault = afterWork.get(request);
    // The handler has finished by now, so its work is done although the client sees only a broken
    // connection.
    if (fault?.kind === "lost") request.raw.socket.destroy();
    if (fault?.kind === "late") await new Promise((done) => setTimeout(done, fault.delayMs ?? 1000));
    return payload;
  });

  const im = new ImHub(world);
  if (testMode) im.faults = faults;
  world.slips.onStatusChanged = (slip) => im.slipNotice(slip);
  world.slips.onCreated = (slip, createdBy) => im.slipCard(slip, createdBy);
  world.slips.onAppealFiled = (slip) => im.slipGroup(slip);
  world.slips.onAppealPaid = (slip, appeal) => im.appealCard(slip, appeal);
  world.slips.onAmountsChanged = (slip) => im.slipNotice(slip, AMOUNTS_CHANGED);
  world.wallet.onBill = (bill) => im.postNotice(bill.userId, billNotice(bill), PAYMENT_NOTICE_IM_ID);
  world.onInvitedUserJoined = (inviterId, userId) => im.invitationNotice(inviterId, userId);
  // A slip that reaches the arbitrator brings the arbitrators into its group; an award posts its card.
  const slipStatusNotice = world.slips.onStatusChanged;
  // Wraps the notice function set above instead of replacing it: a status change first sends the
  // notice, then runs arbitrationCase.
  world.slips.onStatusChanged = (slip) => {
    slipStatusNotice(slip);
    arbitrationCase(im, world, slip);
  };
  registerArbitrationCards(im, world);
  await registerImHub(app, im);

  const auth = createAuthServices(world, settings);
  // One api object serves the routes below, so they share the session store and the memory of
  // envelope keys already seen; a second createApi would not recognise a key used with the first.
  const api = createApi(app, { world, settings, keys, testMode, auth });
  registerAuth(api);
  registerLogin(api);
  registerCaptcha(api);
  registerUserHome(api);
  registerInvitation(api);
  registerAppRoutes(api);
  registerGuaranteeSlip(api);
  registerPayment(api);
  registerSlipCreation(api);
  registerUserSecurity(api);
  registerUpload(api, uploads);
  registerAccount(api);
  registerSlipPictures(api);
  registerSlipModification(api);
  registerUserSettings(api);
  registerPopularPosts(api, im);
  registerCommunities(api);
  registerPostReading(api);
  registerLabelApplications(api);
  // Each subsystem adds its own kinds of report here.
  registerPostReport(api, { ...communityReportKinds(world), ...complaintReportKinds(api) });
  registerComplaints(api);
  registerPosting(api);
  registerCommunityAdministration(api);
  registerAnnouncementPage(app);
  registerWallet(api, signer);
  registerBankCards(api);
  registerPromotions(api);
  registerDisputes(api);
  registerArbitration(api);
  registerDynamics(api);
  registerUserPages(api);
  registerRecentBrowsing(api);
  await registerSandbox(app, { world, signer, switches: sandboxSwitches });
  if (testMode) registerTestRoutes(app, { api, faults, recorder, im });
  if (testMode) registerSettingsTestRoutes(app, api);
  if (testMode) registerWalletTestRoutes(app, world, sandboxSwitches);
  if (testMode) registerCommunityTestRoutes(app, world);
  if (testMode) registerAdministrationTestRoutes(app, world);
  if (testMode) registerLabelTestRoutes(app, world);
  if (testMode) registerDynamicsTestRoutes(app, world);
  if (testMode) registerComplaintTestRoutes(app, world, im);

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith("/prod/")) {
      return reply.code(404).send(fail(Code.notFound, "接口不存在"));
    }
    if (options.staticDir && request.method === "GET" && isAppRoute(request.url)) {
      return reply.sendFile("index.html");
    }
    // A missing page says so, instead of drawing the app inside the frame that asked for the page.
    return reply.code(404).type("text/html; charset=utf-8").send(NOT_FOUND_PAGE);
  });

  // Turning cacheControl off leaves the header to the onSend hook; plain files such as images get
  // none. A file not found here ends in the not-found handler.
  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, {
      root: resolve(options.staticDir),
      index: "index.html",
      cacheControl: false,
    });
  }

  return { app, im, world, sessions: world.sessions, faults, recorder };
}

/**
 * Runs in preValidation. A return without touching the reply lets the call go on; a sent or
 * hijacked reply ends it before its handler.
 */
async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  stalled: Set<NodeJS.Timeout>,
): Promise<unknown> {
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
      // Tells Fastify that the reply is out of its hands, so it does not try to write to the
      // destroyed socket.
      return reply.hijack();
    case "code":
      return reply.code(200).send(fail(fault.code ?? Code.serverError, fault.message ?? "服务异常"));
    // preValidation puts these in afterWork and never passes them here.
    case "lost":
    case "late":
      return;
    case "slowBody": {
      // Headers and the first bytes go out, then nothing, so only the client's own time-out ends the wait.
      reply.hijack();
      reply.raw.writeHead(200, { "content-type": "application/json; charset=utf-8" });
      reply.raw.write('{"code":200,');
      // Gives the wait an end of its own, 40 seconds unless the fault names a delay, in case the
      // client never gives up.
      const timer = setTimeout(() => {
        stalled.delete(timer);
        reply.raw.destroy();
      }, fault.delayMs ?? 40_000);
      stalled.add(timer);
      // Runs when the client hangs up and also after the destroy above, so the timer does not
      // outlive its reply.
      reply.raw.on("close", () => {
        clearTimeout(timer);
        stalled.delete(timer);
      });
      return;
    }
  }
}
