/*
 * Runs real Vite builds of a tiny app in a temporary folder and looks at what the key plugin
 * leaves in the output. The key pair and the PEM files are made once, shared by the cases and
 * removed at the end.
 */
import { generateKeyPairSync } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { type PublicKeyAssetOptions, publicKeyAsset } from "./publicKeyAsset";

const root = mkdtempSync(join(tmpdir(), "key-asset-"));
writeFileSync(join(root, "index.html"), '<!doctype html><script type="module" src="./main.js"></script>');
writeFileSync(join(root, "main.js"), "document.body.textContent = 'x';");
const { publicKey, privateKey } = generateKeyPairSync("rsa", { modulusLength: 1024 });
const publicPem = publicKey.export({ type: "spki", format: "pem" }).toString();
/**
 * The same key in its other encoding, whose header reads "RSA PUBLIC KEY"; the plugin accepts both
 * headers.
 */
const rsaPublicPem = publicKey.export({ type: "pkcs1", format: "pem" }).toString();
const privatePem = privateKey.export({ type: "pkcs8", format: "pem" }).toString();
writeFileSync(join(root, "public.pem"), publicPem);
writeFileSync(join(root, "rsa-public.pem"), rsaPublicPem);
// Holds a valid public block as well, so only the separate search for a private key can refuse it.
writeFileSync(join(root, "pair.pem"), publicPem + privatePem);
writeFileSync(join(root, "notes.txt"), "not a key");
afterAll(() => rmSync(root, { recursive: true, force: true }));

let builds = 0;
async function buildWith(options: PublicKeyAssetOptions): Promise<string> {
  builds += 1;
  // A folder for each build, so a key shipped by an earlier case cannot be found in a later one's
  // output.
  const outDir = join(root, `out-${builds}`);
  await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [publicKeyAsset(options)],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

describe("the public key asset", () => {
  it.each([
    ["a public key", "public.pem", publicPem],
    ["an RSA public key", "rsa-public.pem", rsaPublicPem],
  ])("ships %s named by the build at the default path", async (_, file, text) => {
    const out = await buildWith({ file });
    expect(readFileSync(join(out, "assets/public_key_pure_java.pem"), "utf8")).toBe(text);
  });

  it("ships it at the path the build names", async () => {
    // The leading "./" is stripped before the asset is emitted, so the file lands in keys/ under
    // the output folder.
    const out = await buildWith({ file: "public.pem", assetPath: "./keys/k.pem" });
    expect(readFileSync(join(out, "keys/k.pem"), "utf8")).toBe(publicPem);
  });

  it("ships nothing when no file is named", async () => {
    const out = await buildWith({ file: "" });
    expect(existsSync(join(out, "assets/public_key_pure_java.pem"))).toBe(false);
  });

  it.each([
    ["holds a private key", "pair.pem", /private key/],
    ["holds no key", "notes.txt", /no public key/],
    ["does not exist", "missing.pem", /cannot read/],
  ])("fails the build when the named file %s", async (_, file, message) => {
    // The file is read while Vite resolves its config, so the error rejects the build before
    // anything is bundled.
    await expect(buildWith({ file })).rejects.toThrow(message);
  });
});
