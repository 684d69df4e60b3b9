// Readers for the phone-build check: which Capacitor plugins the code uses, which native plugin
// names a package declares, and which plugins `cap sync android` reported.

/** Capacitor packages that are the runtime or tooling, not plugins. */
const NOT_PLUGINS = new Set(["@capacitor/core", "@capacitor/cli", "@capacitor/android", "@capacitor/ios"]);

const ANSI_COLOUR = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g");
const stripAnsi = (text: string) => text.replace(ANSI_COLOUR, "");

/** The package a bare module specifier belongs to ("@scope/name/sub" → "@scope/name"). */
export function packageOf(specifier: string): string | undefined {
  if (specifier.startsWith(".") || specifier.startsWith("/") || specifier.includes(":")) return undefined;
  const parts = specifier.split("/");
  if (specifier.startsWith("@")) return parts.length >= 2 ? `${parts[0]}/${parts[1]}` : undefined;
  return parts[0] || undefined;
}

/** Packages a source file imports: static, type-free re-exports and dynamic imports alike. */
export function importedPackages(source: string): string[] {
  const found = new Set<string>();
  const patterns = [
    /^\s*import\s+(?!type\s)(?:[^;"']*?\s+from\s+)?["']([^"']+)["']/gm,
    /^\s*export\s+(?!type\s)[^;"']*?\s+from\s+["']([^"']+)["']/gm,
    /\bimport\(\s*["']([^"']+)["']\s*\)/g,
  ];
  for (const pattern of patterns) {
    for (const match of source.matchAll(pattern)) {
      const name = packageOf(match[1]!);
      if (name) found.add(name);
    }
  }
  return [...found].sort();
}

/** Native plugin names the code asks for by hand with `registerPlugin("Name")`. */
export function registeredNames(source: string): string[] {
  const names = new Set<string>();
  for (const match of source.matchAll(/\bregisterPlugin\s*(?:<[^>(]*>)?\s*\(\s*["'`]([^"'`]+)["'`]/g)) {
    names.add(match[1]!);
  }
  return [...names].sort();
}

/** Whether a package is a Capacitor plugin, judged by its name and its package.json. */
export function isCapacitorPlugin(name: string, manifest: { capacitor?: unknown } | undefined): boolean {
  if (NOT_PLUGINS.has(name)) return false;
  return name.startsWith("@capacitor/") || manifest?.capacitor !== undefined;
}

/** Names an Android plugin source declares with `@CapacitorPlugin(name = "...")`. */
export function nativePluginNames(javaOrKotlin: string): string[] {
  return [...javaOrKotlin.matchAll(/@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/g)].map(
    (match) => match[1]!,
  );
}

/** The plugins `cap sync android` listed under "Found N Capacitor plugins for android:". */
export function syncedPlugins(output: string): Map<string, string> {
  const plugins = new Map<string, string>();
  const lines = stripAnsi(output).split(/\r?\n/);
  for (let index = 0; index < lines.length; index += 1) {
    const header = /Found (\d+) Capacitor plugins? for android:?/.exec(lines[index]!);
    if (!header) continue;
    const expected = Number(header[1]);
    for (let next = index + 1; next < lines.length && plugins.size < expected; next += 1) {
      const entry = /^\s+(@?[^\s@]+)@(\S+)\s*$/.exec(lines[next]!);
      if (!entry) break;
      plugins.set(entry[1]!, entry[2]!);
    }
  }
  return plugins;
}

export interface PluginUse {
  /** Capacitor plugin packages imported by the app's code. */
  imported: string[];
  /** Names passed to `registerPlugin`, each with the package that declares it natively, if any. */
  registered: { name: string; provider: string | undefined }[];
}

/** What is wrong with the phone build's plugins; empty when every plugin is declared and synced. */
export function pluginProblems(
  use: PluginUse,
  dependencies: Record<string, string>,
  synced: Map<string, string>,
) {
  const problems: string[] = [];
  const needed = new Set(use.imported);
  for (const { name, provider } of use.registered) {
    if (provider) needed.add(provider);
    else problems.push(`registerPlugin("${name}") names a native plugin that no dependency declares`);
  }
  for (const name of [...needed].sort()) {
    if (!(name in dependencies)) problems.push(`${name} is used but not a dependency in package.json`);
    if (!synced.has(name)) problems.push(`${name} is missing from the cap sync android output`);
  }
  return problems;
}
