import { parseArgs } from "node:util";
import { buildServer } from "./app";
import { demoUpdate } from "./settings";

/**
 * A flag beats its environment variable, which beats the fixed default. Parsing is strict, so an
 * unknown flag throws before anything starts.
 */
const { values } = parseArgs({
  options: {
    port: { type: "string", default: process.env.PORT ?? "8787" },
    host: { type: "string", default: process.env.HOST ?? "127.0.0.1" },
    static: { type: "string", default: "dist" },
    data: { type: "string", default: process.env.QORVANE_DATA_DIR ?? "data" },
    reset: { type: "boolean", default: false },
    test: { type: "boolean", default: process.env.QORVANE_TEST === "1" },
  },
});

const demoPassword = process.env.QORVANE_DEMO_PASSWORD ?? "qorvane123";
const demoPaymentPassword = process.env.QORVANE_DEMO_PAYMENT_PASSWORD ?? "123456";
// QORVANE_OFFER_UPDATE=2 offers an update the user may skip, 1 a forced one.
const offerUpdate = Number(process.env.QORVANE_OFFER_UPDATE ?? 0);
/**
 * An offerUpdate of 0 or NaN is falsy, so `settings` is then left out altogether.
 */
const standIn = await buildServer({
  testMode: values.test,
  staticDir: values.static,
  dataDir: values.data,
  reset: values.reset,
  demoPassword,
  demoPaymentPassword,
  ...(offerUpdate ? { settings: { offeredUpdate: demoUpdate(offerUpdate) } } : {}),
  tokenLifetimeMs: process.env.QORVANE_TOKEN_LIFETIME_MS
    ? Number(process.env.QORVANE_TOKEN_LIFETIME_MS)
    : undefined,
});
/**
 * Flags arrive as strings, hence Number: "8787" becomes 8787.
 */
const address = await standIn.app.listen({ port: Number(values.port), host: values.host });

// The demo passwords are printed on purpose: this console is the demo's only way to learn them.
const lines = [
  `Qorvane stand-in server: ${address}${values.test ? "  (test mode)" : ""}`,
  `World: ${values.data}/ (${standIn.world.seeded ? "new, seeded" : "kept from the last run"}; npm run demo:reset starts afresh)`,
  `Demo accounts (phone / password, payment password ${demoPaymentPassword}):`,
  ...[...standIn.world.users.values()].map(
    (user) => `  ${user.phone} / ${demoPassword}  ${user.home.userName} (${user.role})`,
  ),
  "Payment passwords (for paying slips):",
  ...[...standIn.world.users.values()].map(
    (user) =>
      `  ${user.phone}  ${user.home.paymentPassword === 1 ? demoPaymentPassword : "not set (set it in the app)"}`,
  ),
];
console.log(lines.join("\n"));

/**
 * Exits only after close has resolved, so the app's shutdown work finishes first.
 */
const stop = () => void standIn.app.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
