// Runs every end-to-end file with node's test runner and prints one plain closing line.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";

const files = readdirSync("e2e")
  .filter((name) => name.endsWith(".e2e.ts"))
  .map((name) => `e2e/${name}`);
if (files.length === 0) {
  console.log("e2e: 0 passed, 0 failed");
  process.exit(0);
}

/**
 * Output is piped so it can be both echoed and searched for the totals.
 */
const child = spawn(
  process.execPath,
  ["--import", "tsx", "--test", "--test-concurrency=4", "--test-reporter=spec", ...files],
  { stdio: ["ignore", "pipe", "inherit"] },
);
let output = "";
child.stdout.on("data", (chunk) => {
  output += chunk;
  process.stdout.write(chunk);
});
child.on("close", (code) => {
  // Reads the reporter's summary: "ℹ pass 12" gives 12, and a missing line gives 0.
  const count = (label) => Number(new RegExp(`ℹ ${label} (\\d+)`).exec(output)?.[1] ?? 0);
  console.log(`e2e: ${count("pass")} passed, ${count("fail")} failed`);
  // The code is null when a signal ended the child, which counts as failure.
  process.exit(code ?? 1);
});
