// Ships the envelope's public key inside the bundle when the build names a PEM file for it
// (PUBLIC_KEY_FILE), at the path the app reads it from (VITE_PUBLIC_KEY_ASSET). Without the setting
// nothing is added and the key comes from the server that serves the app. The file setting has no
// VITE_ prefix on purpose: those settings are copied into the bundle, and the builder's path has no
// business there.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { loadEnv, type Plugin } from "vite";

export const DEFAULT_KEY_ASSET = "assets/public_key_pure_java.pem";

export interface PublicKeyAssetOptions {
  /** The PEM file to ship; read from PUBLIC_KEY_FILE (environment or .env files) when not given. */
  file?: string;
  /** Where the app reads the key, relative to the bundle; VITE_PUBLIC_KEY_ASSET or the default. */
  assetPath?: string;
}

const PUBLIC_BLOCK = /-----BEGIN (RSA )?PUBLIC KEY-----[\s\S]+?-----END (RSA )?PUBLIC KEY-----/;

/** The file's text when it holds a public key and nothing secret; throws otherwise. */
export function readPublicKeyFile(path: string): string {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch {
    throw new Error(`PUBLIC_KEY_FILE: cannot read ${path}`);
  }
  // A private key in the bundle would be readable by anyone who has the app.
  if (/PRIVATE KEY/.test(text)) throw new Error(`PUBLIC_KEY_FILE: ${path} holds a private key`);
  if (!PUBLIC_BLOCK.test(text)) throw new Error(`PUBLIC_KEY_FILE: ${path} holds no public key PEM`);
  return text;
}

export function publicKeyAsset(options: PublicKeyAssetOptions = {}): Plugin {
  let pem: string | undefined;
  let assetPath = DEFAULT_KEY_ASSET;
  return {
    name: "public-key-asset",
    configResolved(config) {
      const envDir = config.envDir === false ? config.root : (config.envDir ?? config.root);
      const file = options.file ?? loadEnv(config.mode, envDir, "PUBLIC_KEY_FILE").PUBLIC_KEY_FILE;
      const path = options.assetPath ?? config.env.VITE_PUBLIC_KEY_ASSET;
      if (typeof path === "string" && path !== "") assetPath = path.replace(/^\.?\/+/, "");
      pem =
        typeof file === "string" && file !== "" ? readPublicKeyFile(resolve(config.root, file)) : undefined;
    },
    configureServer(server) {
      if (pem === undefined) return;
      const text = pem;
      // Ahead of the proxy that otherwise fetches the key from the stand-in.
      server.middlewares.use((request, response, next) => {
        if (request.url?.split("?")[0] !== `/${assetPath}`) return next();
        response.setHeader("content-type", "application/x-pem-file");
        response.end(text);
      });
    },
    generateBundle() {
      if (pem !== undefined) this.emitFile({ type: "asset", fileName: assetPath, source: pem });
    },
  };
}
