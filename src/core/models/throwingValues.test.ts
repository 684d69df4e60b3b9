/*
 * Feeds the readers values that throw when touched, or objects that are not plain records, and
 * checks that the caller gets undefined or, for the reply envelope, the network code. A strict
 * read is the exception: it must throw, but with the reader's own error class. The helpers build
 * the hostile values, and the table runs each reader on one of them.
 */
import { describe, expect, it } from "vitest";
import { readBlacklist } from "../../account/blacklistApi";
import { FeedPost, readList } from "../../community/models";
import { readComplaints } from "../../disputes/models";
import { userInfoRecord } from "../../test/fixtures";
import { Invitee, readBankCards, readPromotionSummary, readRecordList } from "../../wallet/models";
import { ApiResponse, CODE_NETWORK } from "../net/ApiResponse";
import { defineModel, field as f, ReadError, readModel } from "./reader";
import { UserInfo } from "./UserInfoModel";

/** Values no JSON text makes, that throw or mislead when a reader looks at them: none escapes. */

function throwingKeys(record: Record<string, unknown>, ...keys: string[]): Record<string, unknown> {
  for (const key of keys)
    Object.defineProperty(record, key, {
      enumerable: true,
      // The getter replaces any value the record had under that key and throws only when read, so
      // building the record is harmless.
      get() {
        throw new Error(key);
      },
    });
  // The same object comes back, changed in place. On an empty array, defining "0" also raises its
  // length to 1, so a loop reaches the throwing item.
  return record;
}

/** A list whose first item throws when read. */
const throwingList = () => throwingKeys([] as unknown as Record<string, unknown>, "0");

const keylessProxy = () =>
  new Proxy(
    {},
    {
      // This trap runs when keys are listed, as by Object.keys or a spread; reading a single
      // property skips it and gives undefined.
      ownKeys() {
        throw new Error("ownKeys");
      },
    },
  );

const Kept = defineModel("KeptModel", { extra: f.optRecord });

describe("a reader handed a value that throws when looked at", () => {
  // Each read is wrapped in a function so that a throw happens inside its own test, not while the
  // table is being built.
  it.each<[string, () => unknown, unknown]>([
    [
      "a model, for a record whose key throws",
      () => UserInfo.read(throwingKeys(userInfoRecord(), "userName")),
      undefined,
    ],
    ["a model's kept object, for a date", () => Kept.read({ extra: new Date(0) }), undefined],
    ["a model's kept object, for a map", () => Kept.read({ extra: new Map() }), undefined],
    [
      "readModel, for a record whose key throws",
      () => readModel(throwingKeys({}, "a"), "M", (r) => r.str("a")),
      undefined,
    ],
    [
      "readModel, for a list whose item throws",
      () => readModel({ a: throwingList() }, "M", (r) => r.list("a", (item) => item)),
      undefined,
    ],
    ["readList", () => readList(FeedPost)(throwingList()), undefined],
    ["readBlacklist", () => readBlacklist(throwingList()), undefined],
    ["readRecordList", () => readRecordList(Invitee)(throwingList()), undefined],
    ["readBankCards", () => readBankCards(throwingList()), undefined],
    ["readComplaints", () => readComplaints(throwingList()), undefined],
    [
      "readPromotionSummary, for a proxy that cannot list its keys",
      () => readPromotionSummary(keylessProxy()),
      undefined,
    ],
    [
      "the reply envelope, for a body whose code throws",
      () => ApiResponse.fromJson(throwingKeys({}, "code")).code,
      CODE_NETWORK,
    ],
  ])("%s gives none instead of throwing", (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it("fails a strict read with the model's own error, so nested lists fail their record", () => {
    expect(() => UserInfo.readStrict(throwingKeys(userInfoRecord(), "userName"))).toThrow(ReadError);
  });

  it("keeps a plain object, and one without a prototype", () => {
    const bare = Object.assign(Object.create(null), { a: 1 });
    expect(Kept.read({ extra: { a: 1 } })).toEqual({ extra: { a: 1 } });
    // toBe asks for the very same object, so the reader must hand it on uncopied.
    expect(Kept.read({ extra: bare })?.extra).toBe(bare);
  });
});
