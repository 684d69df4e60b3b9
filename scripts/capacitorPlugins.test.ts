/*
 * Checks the plugin readers and the problem report that joins them, using inline strings in place
 * of a real sync run or source tree. The reader cases feed text to one function at a time and
 * compare the packages or names it returns. The last group passes the map parsed from the sample
 * sync output, with a dependency list, to the problem check, so a break in the sync reader also
 * shows up there.
 */
import { describe, expect, it } from "vitest";
import {
  importedPackages,
  isCapacitorPlugin,
  nativePluginNames,
  pluginProblems,
  registeredNames,
  syncedPlugins,
} from "./capacitorPlugins";

/**
 * The escape character that opens a terminal colour code, built from its code so that no invisible
 * character sits in the source.
 */
const ESC = String.fromCharCode(27);
/**
 * The plugin rows need their leading spaces, since the reader takes a row only if it starts with
 * whitespace. The count in the header must match the rows, as it caps how many are read.
 */
const SYNC_OUTPUT = [
  `${ESC}[32m✔${ESC}[39m Copying web assets from dist to android/app/src/main/assets/public in 31.95ms`,
  "✔ Updating Android plugins in 7.80ms",
  `${ESC}[36m[info]${ESC}[39m Found 3 Capacitor plugins for android:`,
  "       @capacitor/app@7.1.2",
  "       @capacitor/preferences@7.0.4",
  "       capacitor-secure-storage-plugin@0.12.0",
  "✔ update android in 77.26ms",
  "[info] Sync finished in 0.184s",
].join("\n");

describe("the cap sync reader", () => {
  // The header is matched after the colour codes are removed. Spreading the map gives name and
  // version pairs in the order listed; each row is split at the @ before the version, so a scope's
  // own @ stays in the name.
  it("lists the plugins under the android header, with colours stripped", () => {
    expect([...syncedPlugins(SYNC_OUTPUT)]).toEqual([
      ["@capacitor/app", "7.1.2"],
      ["@capacitor/preferences", "7.0.4"],
      ["capacitor-secure-storage-plugin", "0.12.0"],
    ]);
  });

  // Each case stops at a different point: no header to match, a count of 0 that keeps the row loop
  // from starting, and a header for another platform, whose row is then never read.
  it.each([
    ["no header", "✔ copy android in 3ms\n[info] Sync finished in 0.1s"],
    ["zero plugins", "[info] Found 0 Capacitor plugins for android:\n✔ update android in 9ms"],
    ["an ios list only", "[info] Found 1 Capacitor plugin for ios:\n       @capacitor/app@7.1.2"],
  ])("finds nothing with %s", (_, output) => {
    expect(syncedPlugins(output).size).toBe(0);
  });
});

describe("the source reader", () => {
  // Type-only imports give nothing because they vanish at build time. A deep path is cut to its
  // package, so antd-mobile/es/global counts as antd-mobile, while relative paths and specifiers
  // with a colon, such as node:fs, are dropped.
  it.each([
    ['import { App } from "@capacitor/app";', ["@capacitor/app"]],
    ['import {\n  Preferences,\n} from "@capacitor/preferences";', ["@capacitor/preferences"]],
    ['const m = await import("capacitor-secure-storage-plugin");', ["capacitor-secure-storage-plugin"]],
    ['import type { X } from "capacitor-secure-storage-plugin";', []],
    ['import "antd-mobile/es/global";', ["antd-mobile"]],
    ['export { Camera } from "@capacitor/camera";', ["@capacitor/camera"]],
    ['import { a } from "./local";\nimport b from "node:fs";', []],
  ])("reads the packages of %j", (source, expected) => {
    expect(importedPackages(source)).toEqual(expected);
  });

  it("reads registerPlugin names, typed or not", () => {
    const source = `const a = registerPlugin<Channel>("NativeChannel");\nconst b = registerPlugin('Other', { web });`;
    expect(registeredNames(source)).toEqual(["NativeChannel", "Other"]);
  });

  it("reads the native names of an Android plugin", () => {
    expect(nativePluginNames('@CapacitorPlugin(name = "SecureStoragePlugin")\npublic class P {}')).toEqual([
      "SecureStoragePlugin",
    ]);
  });

  it.each([
    ["@capacitor/core", undefined, false],
    ["@capacitor/cli", undefined, false],
    ["@capacitor/app", undefined, true],
    ["capacitor-secure-storage-plugin", { capacitor: { android: { src: "android" } } }, true],
    ["axios", {}, false],
  ])("judges %s a plugin: %s → %s", (name, manifest, expected) => {
    expect(isCapacitorPlugin(name, manifest)).toBe(expected);
  });
});

describe("the plugin check", () => {
  const synced = syncedPlugins(SYNC_OUTPUT);
  const dependencies = {
    "@capacitor/app": "7.1.2",
    "@capacitor/preferences": "7.0.4",
    "capacitor-secure-storage-plugin": "0.12.0",
  };

  it("passes when every plugin used is declared and synced", () => {
    const use = {
      imported: ["@capacitor/app", "@capacitor/preferences"],
      registered: [{ name: "SecureStoragePlugin", provider: "capacitor-secure-storage-plugin" }],
    };
    expect(pluginProblems(use, dependencies, synced)).toEqual([]);
  });

  // Registered names without a provider are reported first, before the sorted packages. The camera
  // package yields two lines because the dependency list and the sync output are checked
  // separately.
  it("names each plugin that is undeclared, unsynced or unknown", () => {
    const use = {
      imported: ["@capacitor/camera"],
      registered: [{ name: "SecureStorage", provider: undefined }],
    };
    expect(pluginProblems(use, dependencies, synced)).toEqual([
      'registerPlugin("SecureStorage") names a native plugin that no dependency declares',
      "@capacitor/camera is used but not a dependency in package.json",
      "@capacitor/camera is missing from the cap sync android output",
    ]);
  });
});
