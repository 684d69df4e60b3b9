// Syncs the Android project with the built app and checks that every Capacitor plugin the code
// imports or registers by name is a dependency and was synced. Needs a build in dist/ first.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import {
  importedPackages,
  isCapacitorPlugin,
  nativePluginNames,
  pluginProblems,
  registeredNames,
  syncedPlugins,
} from "./capacitorPlugins";

/**
 * A missing directory gives an empty list, so a plugin without an `android` folder simply
 * contributes no native names.
 */
function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

const readJson = (path: string) =>
  existsSync(path) ? (JSON.parse(readFileSync(path, "utf8")) as Record<string, unknown>) : undefined;

const manifest = readJson("package.json") as { dependencies?: Record<string, string> };
const dependencies = manifest.dependencies ?? {};

/**
 * The output is captured because the synced plugins are parsed from it further down. Colour is
 * switched off so that escape codes do not get into that text.
 */
const sync = spawnSync("npx", ["cap", "sync", "android"], {
  encoding: "utf8",
  env: { ...process.env, NO_COLOR: "1", FORCE_COLOR: "0" },
});
const output = `${sync.stdout ?? ""}${sync.stderr ?? ""}`;
process.stdout.write(output);
// The status is null when the command could not start or was killed by a signal, so comparing with
// 0 catches those cases too.
if (sync.status !== 0) {
  console.error("cap sync android failed");
  process.exit(1);
}

// What ships: the app's sources, not its tests.
const sources = filesUnder(
  "src",
  (name) => /\.(ts|tsx|js|jsx)$/.test(name) && !/\.test\.|\.bench\./.test(name),
);
const imported = new Set<string>();
const names = new Set<string>();
for (const file of sources) {
  const text = readFileSync(file, "utf8");
  for (const name of importedPackages(text)) imported.add(name);
  for (const name of registeredNames(text)) names.add(name);
}
const manifestOf = (name: string) => readJson(join("node_modules", name, "package.json"));
/**
 * An import counts only if the package's own manifest, undefined when it is not installed, lets it
 * pass as a plugin.
 */
const plugins = [...imported].filter((name) => isCapacitorPlugin(name, manifestOf(name)));

// Which installed plugin package answers to each native name.
const providers = new Map<string, string>();
// Only direct dependencies are searched. If two packages declare the same native name, the later
// one replaces the earlier.
for (const name of Object.keys(dependencies)) {
  if (!isCapacitorPlugin(name, manifestOf(name))) continue;
  for (const file of filesUnder(join("node_modules", name, "android"), (f) => /\.(java|kt)$/.test(f))) {
    for (const native of nativePluginNames(readFileSync(file, "utf8"))) providers.set(native, name);
  }
}
/**
 * A name that no dependency answers to keeps an undefined provider, which goes on to
 * `pluginProblems`.
 */
const registered = [...names].map((name) => ({ name, provider: providers.get(name) }));

/**
 * All problems are printed before the exit, so one run shows the whole list.
 */
const problems = pluginProblems({ imported: plugins, registered }, dependencies, syncedPlugins(output));
if (problems.length > 0) {
  for (const problem of problems) console.error(`phone build: ${problem}`);
  process.exit(1);
}
console.log(
  `phone build: ${plugins.length} imported and ${registered.length} registered plugins are dependencies and synced`,
);
