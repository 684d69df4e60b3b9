/*
 * Checks how a picked picture becomes an upload part: byte length chooses the quality, pixel size
 * the drawn size, and the encoded result goes back into the cache folder under a new name. An
 * in-memory folder and encoders passed in as plain functions take the place of disk and canvas, so
 * blobs of zero bytes will do as pictures. What counts is the arguments the encoder gets and the
 * path returned.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFolder } from "../../platform/cacheFolder";
import { compressImageForUpload, nextFileName, qualityFor } from "./compress";
import { targetSize } from "./jpeg";
import { toUploadFiles } from "./uploadFiles";

describe("the quality table", () => {
  // Upper limits are inclusive, so each is paired with the length one byte above it: 262144 still
  // gives 100, 262145 gives 90. The lower threshold is itself already encoded.
  it.each([
    [0, undefined],
    [204799, undefined],
    [204800, 100],
    [262144, 100],
    [262145, 90],
    [524288, 90],
    [524289, 80],
    [1048576, 80],
    [1048577, 70],
    [2097152, 70],
    [2097153, 60],
    [4194304, 60],
    [4194305, 50],
    [40_000_000, 50],
  ])("%i bytes: quality %s", (length, quality) => {
    expect(qualityFor(length)).toBe(quality);
  });
});

describe("the drawn size", () => {
  // The smaller of the two ratios wins: 1200x3000 gives 2 and about 2.78, so it is halved to
  // 600x1500. Ratios below 1 are raised to 1, which leaves 300x200 alone.
  it.each([
    [4000, 3000, 1440, 1080],
    [3000, 4000, 810, 1080],
    [1200, 3000, 600, 1500],
    [640, 1200, 600, 1125],
    [600, 1080, 600, 1080],
    [300, 200, 300, 200],
  ])("%ix%i is drawn at %ix%i", (width, height, outWidth, outHeight) => {
    expect(targetSize(width, height, 600, 1080)).toEqual({ width: outWidth, height: outHeight });
  });
});

const bytes = (length: number, type = "image/jpeg") => new Blob([new Uint8Array(length)], { type });

describe("compressImageForUpload", () => {
  it("keeps a picture one byte short of the threshold as it is, without encoding", async () => {
    const folder = new MemoryFolder();
    const path = await folder.write("small.jpg", bytes(204799));
    const encode = vi.fn();
    expect(await compressImageForUpload(path, { folder, encode })).toBe(path);
    expect(encode).not.toHaveBeenCalled();
  });

  it("re-encodes a larger one into a new .jpg at its quality and the minimum size", async () => {
    const folder = new MemoryFolder();
    const source = bytes(262145);
    const path = await folder.write("large.png", source);
    const encoded = bytes(50_000);
    const encode = vi.fn(async () => encoded);
    const out = await compressImageForUpload(path, { folder, encode });
    expect(out).not.toBe(path);
    expect(out).toMatch(/\/\d+\.jpg$/);
    expect(encode).toHaveBeenCalledWith({ blob: source, quality: 90, minWidth: 600, minHeight: 1080 });
    expect(await folder.read(out)).toBe(encoded);
  });

  it("gives no path when the picture cannot be read or encoded", async () => {
    const folder = new MemoryFolder();
    const path = await folder.write("broken.jpg", bytes(300_000));
    expect(await compressImageForUpload(path, { folder, encode: async () => undefined })).toBe("");
    // A failing folder call is caught inside and also ends as an empty path, so callers need no
    // catch.
    expect(await compressImageForUpload("/cache/missing.jpg", { folder, encode: vi.fn() })).toBe("");
  });

  it("names compressions of the same millisecond apart, so none overwrites another", () => {
    // The last name is module state that only grows. This time lies far ahead of the clock, so the
    // names run 5000000000000, then 1 and 2 higher.
    const names = [
      nextFileName(5_000_000_000_000),
      nextFileName(5_000_000_000_000),
      nextFileName(5_000_000_000_000),
    ];
    expect(new Set(names).size).toBe(3);
  });
});

describe("toUploadFiles", () => {
  it("makes one part per path in order, skipping empty paths", async () => {
    const folder = new MemoryFolder();
    const first = await folder.write("a.jpg", bytes(3));
    const second = await folder.write("b.png", bytes(5));
    // The empty entry is what a failed compression returns; it drops out without shifting the
    // others.
    const files = await toUploadFiles([first, "", second], folder);
    expect(files.map((file) => [file.path, file.blob.size])).toEqual([
      [first, 3],
      [second, 5],
    ]);
  });
});
