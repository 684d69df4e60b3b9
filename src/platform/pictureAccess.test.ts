/*
 * Runs the picture permission sequence against a scripted phone, checking which system prompts
 * appear, in what order, which refusals are reported and the final yes or no. The phone's port,
 * its two logs and its set of grants share one closure, so a second request on the same device
 * meets what the first one left behind. Tests of a single attempt build their own device, while
 * those about asking again reuse one.
 */
import { describe, expect, it } from "vitest";
import {
  type AccessAnswer,
  type AccessPort,
  type PictureAccessKind,
  requestPictureAccess,
  savingPermission,
} from "./pictureAccess";

/** A phone at `level` whose user answers each permission as given; records what was asked. */
function phone(level: number | undefined, answers: Partial<Record<PictureAccessKind, AccessAnswer>>) {
  const asked: PictureAccessKind[] = [];
  const notices: PictureAccessKind[] = [];
  const granted = new Set<PictureAccessKind>();
  const port: AccessPort = {
    androidLevel: async () => level,
    // A "prompt" answer models a user who refuses but may be asked again: the status stays
    // "prompt", the request is made and logged, and its "prompt" result counts as a refusal. A
    // "denied" answer already shows in the status, so the request is never reached.
    status: async (kind) =>
      granted.has(kind) ? "granted" : answers[kind] === "denied" ? "denied" : "prompt",
    request: async (kind) => {
      asked.push(kind);
      // A kind left out of the answers is granted, so {} is a user who agrees to everything.
      const answer = answers[kind] ?? "granted";
      if (answer === "granted") granted.add(kind);
      return answer === "denied" ? "denied" : answer;
    },
  };
  return { port, asked, notices, notice: (kind: PictureAccessKind) => notices.push(kind) };
}

describe("the picture permission sequence", () => {
  // Columns after the name: Android level, the user's answers, the kinds asked in order, the
  // result, the kinds noticed. With videos refused and photos granted at level 33, no notice is
  // expected, because one of the two is enough; with both refused, a single notice names "photos".
  it.each<
    [
      string,
      number | undefined,
      Partial<Record<PictureAccessKind, AccessAnswer>>,
      PictureAccessKind[],
      boolean,
      PictureAccessKind[],
    ]
  >([
    ["level 32 asks storage, then the camera", 32, {}, ["storage", "camera"], true, []],
    [
      "level 32: storage refused ends before the camera",
      32,
      { storage: "prompt" },
      ["storage"],
      false,
      ["storage"],
    ],
    ["level 33 asks videos and photos, then the camera", 33, {}, ["videos", "photos", "camera"], true, []],
    ["level 33: photos alone suffice", 33, { videos: "prompt" }, ["videos", "photos", "camera"], true, []],
    ["level 34: videos alone suffice", 34, { photos: "prompt" }, ["videos", "photos", "camera"], true, []],
    [
      "level 33: neither photos nor videos",
      33,
      { videos: "prompt", photos: "prompt" },
      ["videos", "photos"],
      false,
      ["photos"],
    ],
    [
      "level 33: the camera refused",
      33,
      { camera: "prompt" },
      ["videos", "photos", "camera"],
      false,
      ["camera"],
    ],
    ["a browser goes the level-33 way", undefined, {}, ["videos", "photos", "camera"], true, []],
  ])("%s", async (_name, level, answers, asked, result, notices) => {
    const device = phone(level, answers);
    expect(await requestPictureAccess(device.port, { notice: device.notice })).toBe(result);
    expect(device.asked).toEqual(asked);
    expect(device.notices).toEqual(notices);
  });

  it("asks a refused permission once: the next try only explains and offers the settings", async () => {
    const device = phone(32, { storage: "denied" });
    expect(await requestPictureAccess(device.port, { notice: device.notice })).toBe(false);
    expect(await requestPictureAccess(device.port, { notice: device.notice })).toBe(false);
    expect(device.asked).toEqual([]);
    expect(device.notices).toEqual(["storage", "storage"]);
  });

  it("does not ask again what is granted", async () => {
    const device = phone(33, {});
    // The first run puts all three kinds in the granted set, so the second finds each status
    // "granted" and adds nothing to the log.
    await requestPictureAccess(device.port, { notice: device.notice });
    await requestPictureAccess(device.port, { notice: device.notice });
    expect(device.asked).toEqual(["videos", "photos", "camera"]);
  });

  it("explains each permission before the system asks, and stops quietly when the user declines", async () => {
    const device = phone(33, {});
    const explained: PictureAccessKind[] = [];
    const explain = async (kind: PictureAccessKind) => {
      explained.push(kind);
      // Declining at the camera ends the attempt between explanation and request: three kinds
      // explained, two asked. It is no system refusal, so no notice follows.
      return kind !== "camera";
    };
    expect(await requestPictureAccess(device.port, { notice: device.notice, explain })).toBe(false);
    expect(explained).toEqual(["videos", "photos", "camera"]);
    expect(device.asked).toEqual(["videos", "photos"]);
    expect(device.notices).toEqual([]);
  });

  // An unknown level is treated like 33 and above, as in the picking sequence.
  it.each([
    [32, "storage"],
    [33, "photos"],
    [undefined, "photos"],
  ] as const)("saving at level %s needs %s", (level, kind) => {
    expect(savingPermission(level)).toBe(kind);
  });
});
