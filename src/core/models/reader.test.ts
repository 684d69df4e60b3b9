/*
 * Checks the shared reading helpers with small fixed examples. The first suite covers turning
 * values into text, the second declares a sample model with nested parts, and the last applies the
 * same expectations to the real user model. Each failing case starts from a fresh valid record and
 * breaks one key, so the refusal can only come from that key.
 */
import { describe, expect, it } from "vitest";
import { userInfo, userInfoRecord } from "../../test/fixtures";
import { asText, defineModel, field as f } from "./reader";
import { readUserInfo, userInfoToJson } from "./UserInfoModel";

describe("asText", () => {
  it.each<[string, unknown, string]>([
    ["a text", "保单", "保单"],
    ["an empty text", "", ""],
    ["a whole number", 12, "12"],
    ["a decimal", 1.5, "1.5"],
    ["a boolean", false, "false"],
    ["null", null, ""],
    ["nothing", undefined, ""],
    ["an object with its own toString text", { toString: "x" }, ""],
    [
      "an object whose toString throws",
      {
        // Passes only if the method is never called: `asText` decides by `typeof` and gives "" for
        // objects.
        toString: () => {
          throw new Error("no");
        },
      },
      "",
    ],
    ["an object with a null prototype", Object.create(null), ""],
    ["a list", [1, 2], ""],
  ])("reads %s without throwing", (_, value, text) => {
    expect(asText(value)).toBe(text);
  });
});

describe("a model declared once", () => {
  const Inner = defineModel("Inner", { name: f.str });
  const Sample = defineModel("Sample", {
    id: f.int,
    note: f.optStr,
    open: f.flag(false),
    extra: f.any,
    tags: f.strList,
    inner: f.object(Inner),
    items: f.list(Inner),
  });
  // A function rather than a constant, because the tests below delete and replace keys on the
  // result.
  const good = () => ({
    id: 1,
    note: null,
    open: true,
    extra: { toString: "x" },
    tags: ["a"],
    inner: { name: "n" },
    items: [{ name: "m" }],
  });

  it("reads a record and writes the same keys back in their order", () => {
    const json = good();
    const read = Sample.read(json);
    expect(read).toEqual(json);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(Sample.toJson(read as NonNullable<typeof read>))).toEqual(Object.keys(json));
  });

  it("reads absent optional keys as null and an absent flag as its fallback", () => {
    const { note: _note, open: _open, extra: _extra, ...rest } = good();
    expect(Sample.read(rest)).toMatchObject({ note: null, open: false, extra: null });
  });

  it.each<[string, unknown]>([
    ["id", "1"],
    ["note", 3],
    ["open", "true"],
    ["tags", ["a", 1]],
    ["inner", null],
    ["inner", { name: 1 }],
    ["items", [{ name: "m" }, { name: null }]],
    ["items", undefined],
  ])("fails as a whole when %s is %j", (key, value) => {
    const json: Record<string, unknown> = good();
    // In this table undefined stands for a missing key, so the key is removed rather than set to
    // undefined.
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(Sample.read(json)).toBeUndefined();
    // The error text starts with the model's name even for nested failures, as in
    // `Sample.inner.name`.
    expect(() => Sample.readStrict(json)).toThrow(/Sample/);
  });

  it("never hands out the wire record's own lists", () => {
    const json = good();
    const read = Sample.read(json);
    // Compares identity, not content: the field must copy the list, or a later change to the wire
    // record would alter the read one.
    expect(read?.tags).not.toBe(json.tags);
  });
});

describe("UserInfoModel", () => {
  it("reads the home data and writes it back unchanged", () => {
    const json = userInfoRecord();
    const read = readUserInfo(json);
    expect(read).toEqual(json);
    // Checks writing from a separately built model, so a fault shared by reading and writing
    // cannot hide itself.
    expect(userInfoToJson(userInfo())).toEqual(json);
  });

  it.each<[string, unknown]>([
    ["userId", "10001"],
    ["userId", undefined],
    ["balance", 1280.5],
    ["arbitrators", null],
    ["code", undefined],
    ["paymentPassword", true],
  ])("fails as a whole when %s is %j", (key, value) => {
    const json = userInfoRecord();
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(readUserInfo(json)).toBeUndefined();
  });

  // The list case holds a perfectly good record, which shows that a reader does not unwrap lists.
  it.each([null, "text", [userInfoRecord()], 3])("fails for %j, which is no record", (value) => {
    expect(readUserInfo(value)).toBeUndefined();
  });

  it("keeps any value of its unchecked keys, and null for one that is absent", () => {
    // A text and an object with an odd `toString` both come through as sent.
    const json = userInfoRecord({ reputation: "高", numberPolicies: { toString: 1 } });
    delete json.communityId;
    expect(readUserInfo(json)).toMatchObject({
      reputation: "高",
      numberPolicies: { toString: 1 },
      communityId: null,
    });
  });
});
