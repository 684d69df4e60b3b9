import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const subsystems = ["account", "slips", "disputes", "wallet", "messaging", "community", "dynamics"];

/**
 * Subsystem modules the start-up code imports statically. They stay in the entry chunk: a subsystem
 * chunk that the entry imports and that imports the entry back would run before the entry is ready.
 */
const startModules = /src[\\/]messaging[\\/](im[\\/]|imSession\.ts|openChatPage\.ts|conversation\.ts)/;

const inSubsystem = (name: string) => {
  const folder = new RegExp(`src[\\/]${name}[\\/]`);
  return (id: string) => folder.test(id) && !startModules.test(id);
};

export default defineConfig({
  plugins: [react()],
  base: "./",
  build: {
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // One chunk per subsystem so a page loads only its own folder.
        codeSplitting: {
          // Shared code stays with its importers' common chunk instead of following the first subsystem.
          includeDependenciesRecursively: false,
          groups: [
            { name: "forge", test: /node_modules[\\/]node-forge/ },
            ...subsystems.map((name) => ({ name, test: inSubsystem(name) })),
          ],
        },
      },
    },
  },
  server: {
    proxy: { "/prod": "http://127.0.0.1:8787", "/assets/public_key_pure_java.pem": "http://127.0.0.1:8787" },
  },
  test: {
    reporters: ["default", "./scripts/plain-reporter.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "ui",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "happy-dom",
          setupFiles: ["./src/test/setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
    benchmark: { include: ["src/**/*.bench.{ts,tsx}"] },
  },
});
