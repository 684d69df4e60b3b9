// npm start: installs what is missing, builds the app and serves it with the stand-in server.
// Extra arguments go to the server: `--reset` (npm run demo:reset) starts from a fresh world.
import { ensureDependencies, run } from "./env.mjs";

ensureDependencies();
if (run("npx", ["vite", "build", "--logLevel", "warn"]) !== 0) process.exit(1);
process.exit(run("npx", ["tsx", "server/main.ts", "--static", "dist", ...process.argv.slice(2)]));
