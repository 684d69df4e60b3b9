import { afterEach, describe, expect, it, vi } from "vitest";

const native = vi.hoisted(() => ({ on: false, asked: [] as unknown[] }));
vi.mock("./keyValueStore", async (original) => ({
  ...(await original<typeof import("./keyValueStore")>()),
  isNativePlatform: () => native.on,
}));
vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  CapacitorHttp: {
    get: async (options: unknown) => {
      native.asked.push(options);
      return { status: 200, data: btoa("PNG bytes"), headers: { "Content-Type": "image/png" }, url: "" };
    },
  },
}));

const { downloadPicture } = await import("./gallery");

afterEach(() => {
  native.on = false;
  native.asked.length = 0;
  vi.restoreAllMocks();
});

describe("downloadPicture", () => {
  it("on the phone asks natively, so a host that does not allow the app's origin still answers", async () => {
    native.on = true;
    const fetch = vi.spyOn(globalThis, "fetch");
    const blob = await downloadPicture("https://files.x.test/a.png", new AbortController().signal);
    expect(await blob.text()).toBe("PNG bytes");
    expect(blob.type).toBe("image/png");
    expect(native.asked).toEqual([{ url: "https://files.x.test/a.png", responseType: "blob" }]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("in a browser fetches, and a refusal is a failure", async () => {
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("", { status: 404 }));
    await expect(
      downloadPicture("https://files.x.test/a.png", new AbortController().signal),
    ).rejects.toThrow();
    expect(native.asked).toEqual([]);
  });
});
