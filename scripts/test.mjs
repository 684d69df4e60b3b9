// npm test: type check, lint, unit and page tests, a test build and the end-to-end tests, then the
// phone build: the production bundle synced into android/ and its plugins checked.
import { ensureChromium, ensureDependencies, run } from "./env.mjs";

ensureDependencies();
const chromium = ensureChromium();

const steps = [
  ["type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["type check (server)", "npx", ["tsc", "--noEmit", "-p", "server/tsconfig.json"]],
  ["lint", "npx", ["biome", "check", "."]],
  ["unit tests", "npx", ["vitest", "run"]],
  ["test build", "npx", ["vite", "build", "--mode", "e2e", "--outDir", "dist-e2e", "--logLevel", "warn"]],
  ["end-to-end tests", "node", ["e2e/run.mjs"]],
  ["phone build", "npx", ["vite", "build", "--logLevel", "warn"]],
  ["android sync and plugin check", "npx", ["tsx", "scripts/capacitor-check.ts"]],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n== ${name}`);
  const status = run(command, args, { env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (status !== 0) {
    failed.push(name);
    // Later steps need a build that type-checks; stop early only where they cannot run.
    if (name === "test build" || name === "phone build") break;
  }
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(", ")}`);
  process.exit(1);
}
console.log("\nAll checks passed.");
