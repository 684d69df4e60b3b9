import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { publicKeyAsset } from "./scripts/publicKeyAsset.ts";
import { splashSlogan } from "./scripts/splashSlogan.ts";

export default defineConfig(({ mode }) => ({
  plugins: [react(), publicKeyAsset(), splashSlogan()],
  base: "./",
  build: {
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // Pages load lazily, each with the code only it needs; the cipher library keeps a name of its own
        // so its late loading can be checked.
        codeSplitting: { groups: [{ name: "forge", test: /node_modules[\\/]node-forge/ }] },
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
          // Many files start a real stand-in before their tests; on a loaded machine that takes seconds.
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
          // These start real servers and run whole property runs; a loaded machine must not fail them.
          testTimeout: 20_000,
          hookTimeout: 30_000,
          benchmark: { include: [] },
        },
      },
      // `npm run bench` only: figures against a floor measured in the same run.
      ...(mode === "bench"
        ? [
            {
              extends: true as const,
              test: {
                name: "bench",
                include: ["src/**/*.bench.tsx"],
                environment: "happy-dom" as const,
                setupFiles: ["./src/test/setup.ts"],
                testTimeout: 60_000,
                hookTimeout: 30_000,
                teardownTimeout: 10_000,
              },
            },
          ]
        : []),
    ],
  },
}));
