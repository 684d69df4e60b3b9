// Shared by the start and test commands: what a fresh machine needs before the app runs.
import { execSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * process.getuid does not exist on Windows, so the type test makes the answer false there instead
 * of throwing.
 */
export const isRoot = () => typeof process.getuid === "function" && process.getuid() === 0;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", shell: false, ...options });
  // The status is null when the command could not start or was ended by a signal; 1 makes callers
  // treat both as failure.
  return result.status ?? 1;
}

export function ensureDependencies() {
  // npm writes this hidden lockfile into node_modules when it installs, so its presence stands for
  // a finished install. The path is relative to the working directory.
  if (existsSync("node_modules/.package-lock.json")) return;
  console.log("Installing dependencies (npm ci)...");
  if (run("npm", ["ci", "--no-audit", "--no-fund"]) !== 0) process.exit(1);
}

/**
 * A name that is not found makes the shell exit non-zero and execSync throw; the empty string
 * returned then lets callers chain alternatives with ||.
 */
const which = (name) => {
  try {
    return execSync(`command -v ${name}`, { stdio: ["ignore", "pipe", "ignore"] })
      .toString()
      .trim();
  } catch {
    return "";
  }
};

/**
 * A missing fc-list counts as no font, the same as a list without a match.
 */
const hasCjkFont = () => {
  try {
    return /Noto Sans CJK|Noto Serif CJK/i.test(
      execSync("fc-list", { stdio: ["ignore", "pipe", "ignore"] }).toString(),
    );
  } catch {
    return false;
  }
};

/** Finds Chromium (CHROMIUM_PATH or PATH); as root, installs Debian's chromium and CJK fonts when missing. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that exists ends the search here, so neither the fonts nor the PATH are
  // looked at.
  if (configured && existsSync(configured)) return configured;
  let found = which("chromium") || which("chromium-browser");
  const missing = [];
  if (!found) missing.push("chromium");
  if (!hasCjkFont()) missing.push("fonts-noto-cjk");
  if (missing.length > 0) {
    if (!isRoot()) {
      console.error(
        `Missing ${missing.join(" and ")}. Install them (sudo apt-get install -y ${missing.join(" ")}) or set CHROMIUM_PATH.`,
      );
      // Without root, a missing browser ends the process, but missing fonts alone only print the
      // message and the browser found is still returned.
      if (!found) process.exit(1);
    } else {
      console.log(`Installing ${missing.join(", ")} from Debian...`);
      run("apt-get", ["update", "-qq"]);
      if (
        run("apt-get", ["install", "-y", "-qq", ...missing], {
          env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
        }) !== 0
      ) {
        process.exit(1);
      }
      // The first lookup ran before the install, so PATH is searched again.
      found = which("chromium") || which("chromium-browser");
    }
  }
  if (!found) {
    console.error("Chromium is not on PATH; set CHROMIUM_PATH.");
    process.exit(1);
  }
  return found;
}
