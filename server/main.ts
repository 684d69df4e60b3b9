import { parseArgs } from "node:util";
import { buildServer } from "./app";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: process.env.PORT ?? "8787" },
    host: { type: "string", default: process.env.HOST ?? "127.0.0.1" },
    static: { type: "string", default: "dist" },
    test: { type: "boolean", default: process.env.QORVANE_TEST === "1" },
  },
});

const standIn = await buildServer({
  testMode: values.test,
  staticDir: values.static,
  demoPassword: process.env.QORVANE_DEMO_PASSWORD,
  tokenLifetimeMs: process.env.QORVANE_TOKEN_LIFETIME_MS
    ? Number(process.env.QORVANE_TOKEN_LIFETIME_MS)
    : undefined,
});
const address = await standIn.app.listen({ port: Number(values.port), host: values.host });

const lines = [
  `Qorvane stand-in server: ${address}${values.test ? "  (test mode)" : ""}`,
  "Demo accounts (phone / password):",
  ...[...standIn.world.users.values()].map(
    (user) => `  ${user.phone} / ${user.password}  ${user.home.userName} (${user.role})`,
  ),
];
console.log(lines.join("\n"));

const stop = () => void standIn.app.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
