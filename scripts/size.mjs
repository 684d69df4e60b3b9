// Builds the app and reports the JavaScript a first visit loads before the first page shows
// (the entry and the chunks index.html preloads), gzipped. Budget: 90 KB; the request layer, antd-mobile
// and the messaging session load after the first paint.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const outDir = "dist-size";
execFileSync("npx", ["vite", "build", "--outDir", outDir, "--logLevel", "error"], { stdio: "inherit" });
const html = readFileSync(join(outDir, "index.html"), "utf8");
const scripts = [...new Set([...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]))];
let total = 0;
for (const file of scripts) {
  const size = gzipSync(readFileSync(join(outDir, file))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(2).padStart(8)} KB  ${file}`);
}
const budget = 90 * 1024;
console.log(
  `initial JS: ${(total / 1024).toFixed(2)} KB gzipped (budget 90 KB)${total > budget ? " OVER BUDGET" : ""}`,
);
process.exitCode = total > budget ? 1 : 0;
