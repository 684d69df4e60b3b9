/*
 * Builds a one-page app with the slogan plugin and reads the splash text back from the built
 * index.html. The setting travels through the process environment, where Vite picks up VITE_
 * variables.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, afterEach, expect, it } from "vitest";
import { config } from "../src/config";
import { splashSlogan } from "./splashSlogan";

const root = mkdtempSync(join(tmpdir(), "splash-slogan-"));
writeFileSync(
  join(root, "index.html"),
  '<!doctype html><div class="splash-slogan">%SPLASH_SLOGAN%</div><script type="module" src="./main.js"></script>',
);
writeFileSync(join(root, "main.js"), "document.title = 'x';");
afterAll(() => rmSync(root, { recursive: true, force: true }));
// The environment is shared by the whole process, so a slogan left set would leak into the next
// case.
afterEach(() => {
  delete process.env.VITE_SLOGAN;
});

let builds = 0;
async function sloganDrawn(setting: string | undefined): Promise<string> {
  if (setting !== undefined) process.env.VITE_SLOGAN = setting;
  builds += 1;
  const outDir = join(root, `out-${builds}`);
  await build({ root, configFile: false, logLevel: "silent", plugins: [splashSlogan()], build: { outDir } });
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  // Returns the raw markup between the tags without decoding it, so the markup case can compare
  // the escaped entities.
  return /<div class="splash-slogan">(.*?)<\/div>/.exec(html)?.[1] ?? "";
}

// The default is expected from the app's config, not the plugin's own constant, so the two cannot
// drift apart unnoticed.
it.each([
  // Without a setting, the words the app itself draws once it has loaded.
  ["no setting", undefined, config.slogan],
  ["an empty setting", "", config.slogan],
  ["a setting", "放心交易", "放心交易"],
  ["a setting with markup in it, as text", '<b>A & "B"</b>', "&lt;b&gt;A &amp; &quot;B&quot;&lt;/b&gt;"],
])("index.html's splash shows the build's slogan: %s", async (_, setting, shown) => {
  expect(await sloganDrawn(setting)).toBe(shown);
});
