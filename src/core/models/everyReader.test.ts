/*
 * Builds a list of models and reader functions from the project's own sources, then feeds each one
 * generated input from a seeded random stream. The search runs first: it parses source text,
 * imports the matching modules so their models register themselves, and pairs each reader with the
 * kind of input it takes. The generators then build a record that should read well and damage it
 * in a few places. The checkers compare what comes out with the field kinds the model declares.
 * The suites at the end join these parts, for models, for hand-written readers and for the reply
 * envelope.
 */
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { ApiResponse } from "../net/ApiResponse";
import { declaredModels, type Field, type FieldKind, isJsonObject, type Model, ReadError } from "./reader";

/**
 * Every reader of outside data, found in the sources rather than listed here, is handed hostile
 * values: wrong kinds, nulls, huge numbers, objects with a "toString" of their own, getters and
 * proxies that throw, "__proto__" and "constructor" keys, lists for records, NaN and Infinity, very
 * long texts and deep nesting. A reader gives its model or undefined, never throws, and what it
 * gives holds only values of the kinds it declares.
 */

// ---- Finding the readers ------------------------------------------------------------------------

const sources = import.meta.glob<string>(
  [
    "/src/**/*.{ts,tsx}",
    "!/src/**/*.test.{ts,tsx}",
    "!/src/**/*.d.ts",
    "!/src/main.tsx",
    "!/src/app/main.tsx",
  ],
  { query: "?raw", import: "default", eager: true },
);
/**
 * These are lazy, unlike the texts above: each entry is a function that imports its module when
 * called. The patterns must match those of `sources`, because a path found there is looked up
 * here.
 */
const loaders = import.meta.glob<Record<string, unknown>>([
  "/src/**/*.{ts,tsx}",
  "!/src/**/*.test.{ts,tsx}",
  "!/src/**/*.d.ts",
  "!/src/main.tsx",
  "!/src/app/main.tsx",
]);

/**
 * A cheap test on the raw text that decides whether a file is worth importing; `exportedReaders`
 * then finds the exact declarations by parsing.
 */
const EXPORTED_READER = /export\s+(?:function|const)\s+read[A-Z]/;

interface HandReader {
  /** "file.ts: readX" */
  label: string;
  read: (value: unknown) => unknown;
  /** What the one parameter takes, by its declared type. */
  input: "wire" | "text" | "optText" | "reply" | "record" | "model";
  /** The model (or list of it) the declared return type names, if one. */
  returns?: { model: Model<unknown>; list: boolean };
  /** Whether undefined is a declared result. */
  mayBeUndefined: boolean;
}

interface Declared {
  name: string;
  params: readonly ts.ParameterDeclaration[] | undefined;
  returnType: string | undefined;
  /** The model named by a call such as `listOf(SlipRule)`. */
  argument: string | undefined;
}

/**
 * Parses one file without type checking, so types are known only as they are written. The last
 * argument of `createSourceFile` sets parent links, which `findReaders` needs when it calls
 * `getText()` on a parameter type without passing the source.
 */
function exportedReaders(file: string, text: string): Declared[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const out: Declared[] = [];
  const exported = (node: ts.Node) =>
    ts.canHaveModifiers(node) && ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  for (const node of source.statements) {
    if (!exported(node)) continue;
    if (ts.isFunctionDeclaration(node) && node.name && /^read[A-Z]/.test(node.name.text)) {
      out.push({
        name: node.name.text,
        params: node.parameters,
        returnType: node.type?.getText(source),
        argument: undefined,
      });
    }
    if (!ts.isVariableStatement(node)) continue;
    for (const declaration of node.declarationList.declarations) {
      if (!ts.isIdentifier(declaration.name) || !/^read[A-Z]/.test(declaration.name.text)) continue;
      const init = declaration.initializer;
      const fn = init && (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) ? init : undefined;
      // For `export const readRules = listOf(SlipRule)` this is the identifier `SlipRule`. Such a
      // declaration has no parameter list of its own, so `params` stays undefined, which
      // `findReaders` tells apart from an empty list.
      const first = init && ts.isCallExpression(init) ? init.arguments[0] : undefined;
      out.push({
        name: declaration.name.text,
        params: fn?.parameters,
        returnType: fn?.type?.getText(source),
        argument: first && ts.isIdentifier(first) ? first.text : undefined,
      });
    }
  }
  return out;
}

/**
 * Sorts by the text of the declared type, so an alias of `string` would count as "record". That is
 * the fallback for every type not matched earlier, and an undeclared type counts as wire input.
 */
function inputOf(type: string | undefined): HandReader["input"] {
  if (type === undefined || type === "unknown") return "wire";
  if (type === "string") return "text";
  if (/^string \| undefined$|^undefined \| string$/.test(type)) return "optText";
  if (type === "ApiResponse") return "reply";
  if (/read(Strict)?\(/.test(type) || /^Model</.test(type)) return "model";
  return "record";
}

/**
 * Finds a model by the name given to `defineModel`, not by its variable. It sees only models whose
 * modules have already been loaded.
 */
const modelNamed = (name: string | undefined) =>
  name === undefined ? undefined : declaredModels().find((model) => model.name === name);

async function findReaders(): Promise<{ models: Model<unknown>[]; hand: HandReader[] }> {
  const hand: HandReader[] = [];
  for (const [file, text] of Object.entries(sources)) {
    // Files that only declare models pass too, since importing them is what puts their models in
    // the registry.
    if (!text.includes("defineModel(") && !EXPORTED_READER.test(text)) continue;
    const load = loaders[file];
    if (!load) continue;
    // Importing runs the module's `defineModel` calls, so this has to come before the registry
    // lookups below.
    const exports = await load();
    for (const declared of exportedReaders(file, text)) {
      const value = exports[declared.name];
      if (typeof value !== "function") continue;
      // An exported reader that is simply a model's own `read` is already covered by the model
      // suite.
      if (declaredModels().some((model) => model.read === value)) continue;
      const params = declared.params ?? [];
      // Optional and defaulted parameters do not count: `(value, limit = 10)` has one required
      // parameter and is kept, while `(value, rule)` has two and is skipped.
      const required = params.filter((p) => !p.questionToken && !p.initializer);
      // No input (a stored setting) or several (a helper taking its own reading rule): not a reader.
      if (declared.params && (params.length === 0 || required.length > 1)) continue;
      const paramType = params[0]?.type?.getText();
      // Reduces the written type to a model name. `readonly SlipRule[] | undefined` becomes
      // `SlipRule[]`, so `list` is true and the name looked up is `SlipRule`.
      const returnType = declared.returnType?.replace(/\s+/g, " ");
      const bare = returnType?.replace(/\s*\|\s*undefined/, "").replace(/^readonly /, "");
      const list = bare?.endsWith("[]") ?? false;
      const model =
        modelNamed(bare?.replace(/\[\]$/, "")) ??
        (declared.argument && declaredModels().find((m) => m === exports[declared.argument as string]));
      // A reader made by a call with a model argument is taken to return a list. Without a written
      // return type, undefined is accepted as a result, because nothing declares otherwise.
      hand.push({
        label: `${file.replace("/src/", "")}: ${declared.name}`,
        read: value as (input: unknown) => unknown,
        input: inputOf(paramType),
        returns: model ? { model, list: list || declared.argument !== undefined } : undefined,
        mayBeUndefined: returnType === undefined || returnType.includes("undefined"),
      });
    }
  }
  // The registry is a live array that grows with each `defineModel`, so a copy is handed out.
  return { models: [...declaredModels()], hand };
}

/**
 * Awaited at the top level because `it.each` needs its full tables while the suites are being
 * collected.
 */
const { models, hand } = await findReaders();

// ---- Hostile values -----------------------------------------------------------------------------

/** A small seeded generator (mulberry32), so a failing case comes back on every run. */
function seeded(seed: number) {
  // The state is kept as an unsigned 32-bit number, so a negative seed, which `seedOf` can give,
  // works as well.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives 0 or more and always less than 1,
    // so `int` and `pick` cannot run past their end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (below: number) => Math.floor(next() * below),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
  };
}
type Random = ReturnType<typeof seeded>;

const LONG_TEXT = "保".repeat(200_000);

/**
 * Builds from the inside out in a loop, so great depth costs no call stack here: a depth of 2 with
 * `[inner]` gives `[[null]]`.
 */
function nested(depth: number, wrap: (inner: unknown) => unknown): unknown {
  let value: unknown = null;
  for (let i = 0; i < depth; i += 1) value = wrap(value);
  return value;
}

/** Values a JSON text can carry (nested anywhere). */
const JSON_HOSTILE: readonly unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  -0,
  1e308,
  -1e308,
  2 ** 53 + 2,
  "",
  " ",
  "0",
  "-100.00",
  "1e308",
  "null",
  "true",
  "[object Object]",
  "toString",
  "__proto__",
  "\ud800",
  LONG_TEXT,
  [],
  [null],
  [1, "a", {}],
  {},
  { toString: "x" },
  { toString: 1, valueOf: 2 },
  JSON.parse('{"__proto__":{"polluted":1},"constructor":{"prototype":1}}'),
  { constructor: "x", hasOwnProperty: 1 },
  nested(10_000, (inner) => [inner]),
  nested(10_000, (inner) => ({ a: inner })),
  Array.from({ length: 10_000 }, () => null),
];

function throwingProxy(): unknown {
  const fail = () => {
    throw new Error("trap");
  };
  // `typeof` and `Array.isArray` trigger no trap, so this passes `isJsonObject` as an object and
  // throws only when a key or its prototype is looked at.
  return new Proxy(
    {},
    { get: fail, has: fail, ownKeys: fail, getOwnPropertyDescriptor: fail, getPrototypeOf: fail },
  );
}

/** Values no JSON text makes, but that a hostile caller or a broken library could pass. */
const JS_HOSTILE: readonly (() => unknown)[] = [
  () => Number.NaN,
  () => Number.POSITIVE_INFINITY,
  () => Number.NEGATIVE_INFINITY,
  () => undefined,
  () => 10n,
  () => Symbol("x"),
  () => () => "a function",
  () => ({
    get value() {
      throw new Error("getter");
    },
  }),
  () => ({
    toString() {
      throw new Error("toString");
    },
    // Conversion to text, as in a template, tries this method before `toString`; a direct call
    // reaches the other one. Both throw, so either route is noticed.
    [Symbol.toPrimitive]() {
      throw new Error("toPrimitive");
    },
  }),
  () => Object.create(null),
  () => {
    const list = [1, 2];
    // `Array.isArray` still says yes and the length is still 2, so the failure comes only when the
    // first item is read.
    Object.defineProperty(list, 0, {
      get() {
        throw new Error("item");
      },
    });
    return list;
  },
  throwingProxy,
  () => new Date(Number.NaN),
  () => new Map([["a", 1]]),
  () => new String("boxed"),
];

/**
 * The JSON values are shared instances and must not be changed, while the others are factories
 * called afresh on each pick. With `jsonOnly` set, no number is drawn for the choice.
 */
const hostile = (random: Random, jsonOnly = false): unknown =>
  jsonOnly || random.next() < 0.6 ? random.pick(JSON_HOSTILE) : random.pick(JS_HOSTILE)();

/** A record whose every key is a getter that throws, like the record a throwing library hands over. */
function throwingRecord(keys: readonly string[]): unknown {
  const record = {};
  for (const key of keys)
    Object.defineProperty(record, key, {
      enumerable: true,
      // The keys can still be listed, as they are enumerable; only reading one throws.
      get() {
        throw new Error(key);
      },
    });
  return record;
}

// ---- Good records, so hostile values reach every depth ------------------------------------------

const GOOD: Record<FieldKind, (random: Random) => unknown> = {
  str: (random) => random.pick(["", "保单", "__proto__", "[object Object]", LONG_TEXT]),
  // Undefined here means an absent key, since `goodRecord` leaves such keys out of the record.
  optStr: (random) => random.pick([null, undefined, "", "保单"]),
  int: (random) => random.pick([0, 1, -1, 123_456, Number.MAX_SAFE_INTEGER]),
  optInt: (random) => random.pick([null, undefined, 0, 7]),
  num: (random) => random.pick([0, 1.5, -3]),
  bool: (random) => random.next() < 0.5,
  optBool: (random) => random.pick([null, undefined, true, false]),
  flag: (random) => random.pick([null, undefined, true, false]),
  any: (random) => random.pick(JSON_HOSTILE),
  strList: (random) => random.pick([[], ["a", "保单"]]),
  // `JSON.parse` makes "__proto__" an ordinary own key, whereas an object literal written that way
  // would set the prototype.
  optRecord: (random) => random.pick([null, {}, JSON.parse('{"__proto__":{"x":1}}')]),
  // Nested kinds are built by `goodRecord` from the field's model; these two entries complete the
  // table for its type.
  object: () => undefined,
  list: () => undefined,
};

/** A value a model's own field takes, found by trying it; undefined when none of these does. */
function goodCustom(field: Field<unknown>, key: string): { value: unknown } | undefined {
  // The found value is returned inside an object because undefined may itself be the value that
  // works, and must differ from finding none.
  for (const value of [null, [], {}, "", 0, undefined]) {
    try {
      field.read({ [key]: value }, key, "probe");
      return { value };
    } catch {}
  }
  return undefined;
}

/** A record that reads as its model, or undefined when one of its own fields takes none of the probes. */
function goodRecord(
  model: Model<unknown>,
  random: Random,
  depth = 0,
  made: Record<string, unknown>[] = [],
): Record<string, unknown> | undefined {
  const record: Record<string, unknown> = {};
  // Added before its fields are filled, so `made` starts with the outermost record and nested ones
  // follow. `spoilt` uses the list to damage any depth.
  made.push(record);
  for (const [key, field] of Object.entries(model.fields)) {
    let value: unknown;
    if (field.kind === "object" && field.of) {
      value = goodRecord(field.of, random, depth + 1, made);
      // A required object that cannot be built makes the whole record impossible, whereas a list
      // item that cannot be built just leaves the list empty.
      if (value === undefined) return undefined;
    } else if (field.kind === "list" && field.of) {
      // The depth limit stops nested lists from growing on and on; from depth 3 they are empty.
      const item =
        depth < 3 && random.next() < 0.7 ? goodRecord(field.of, random, depth + 1, made) : undefined;
      value = item === undefined ? [] : [item];
    } else if (field.kind) {
      value = GOOD[field.kind](random);
    } else {
      const custom = goodCustom(field, key);
      if (!custom) return undefined;
      value = custom.value;
    }
    if (value !== undefined) record[key] = value;
  }
  return record;
}

/** A good record of the model with one or a few of its places spoilt; or a hostile value instead. */
function spoilt(model: Model<unknown>, random: Random, jsonOnly = false): unknown {
  // Only records made here are spoilt: the shared hostile values stay as they are.
  const records: Record<string, unknown>[] = [];
  const good = goodRecord(model, random, 0, records);
  // One time in ten the shape itself is wrong: half of these are a hostile value, half the record
  // wrapped in a list. A model with no good record always ends here.
  if (!good || random.next() < 0.1) return random.next() < 0.5 ? hostile(random, jsonOnly) : [good];
  // Makes one to three changes. Fewer may show in the result, since an earlier change can cut off
  // the nested record that a later one lands on.
  for (let times = 1 + random.int(3); times > 0; times -= 1) {
    const record = random.pick(records);
    const keys = Object.keys(record);
    const key =
      keys.length > 0 && random.next() < 0.85
        ? random.pick(keys)
        : random.pick(["__proto__", "constructor", "toString", "valueOf"]);
    // Of ten equal draws, 0 removes the key, 1 drops the whole record for one that throws, and the
    // other eight replace the value. With `jsonOnly`, 1 replaces the value too. `defineProperty`
    // is needed there because assigning to "__proto__" would change the prototype instead of
    // adding a key.
    const change = random.int(10);
    if (change === 0) delete record[key];
    else if (change === 1 && !jsonOnly) return throwingRecord(keys);
    else
      Object.defineProperty(record, key, {
        value: hostile(random, jsonOnly),
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }
  return good;
}

// ---- What a reader may give ---------------------------------------------------------------------

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  isJsonObject(value) && [Object.prototype, null].includes(Object.getPrototypeOf(value));

/** Values as plain as JSON's (no getter, function, NaN or class instance); beyond 50 deep, trusted. */
function plainValue(value: unknown, depth = 0): boolean {
  // The depth limit keeps this recursion from exhausting the stack on values nested 10,000 deep,
  // which an unchecked field may hand through.
  if (depth > 50 || value === null || typeof value === "string" || typeof value === "boolean") return true;
  if (typeof value === "number") return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((item) => plainValue(item, depth + 1));
  if (!isPlainRecord(value)) return false;
  // Looks at descriptors so that a getter is reported rather than run. A property may hold
  // undefined, but a list item may not.
  return Object.entries(Object.getOwnPropertyDescriptors(value)).every(
    ([, descriptor]) =>
      "value" in descriptor && (descriptor.value === undefined || plainValue(descriptor.value, depth + 1)),
  );
}

// A whole number however large: pages judge their own ranges (a count of 1e308 draws its fallback).
const isInt = (value: unknown) => typeof value === "number" && Number.isInteger(value);
/**
 * Undefined is refused: a declared model turns an absent optional key into null, and these checks
 * hold it to that.
 */
const orNull = (check: (value: unknown) => boolean) => (value: unknown) => value === null || check(value);

const KIND_CHECK: Record<FieldKind, (value: unknown, field: Field<unknown>) => boolean> = {
  str: (value) => typeof value === "string",
  optStr: orNull((value) => typeof value === "string"),
  int: isInt,
  optInt: orNull(isInt),
  num: (value) => typeof value === "number" && Number.isFinite(value),
  bool: (value) => typeof value === "boolean",
  optBool: orNull((value) => typeof value === "boolean"),
  // Unlike "optBool", null is refused, because the field's fallback must already have replaced it.
  flag: (value) => typeof value === "boolean",
  // Unchecked by its model: whatever was sent, but never undefined.
  any: (value) => value !== undefined,
  // `every` skips holes, so the key count is compared as well: `["a", , "b"]` has length 3 but
  // only 2 keys.
  strList: (value) =>
    Array.isArray(value) &&
    Object.keys(value).length === value.length &&
    value.every((item) => typeof item === "string"),
  optRecord: orNull(isPlainRecord),
  object: (value, field) => holdsModel(field.of as Model<unknown>, value),
  list: (value, field) =>
    Array.isArray(value) && value.every((item) => holdsModel(field.of as Model<unknown>, item)),
};

/** Exactly the model's keys in its order, each of its kind. */
function holdsModel(model: Model<unknown>, value: unknown): boolean {
  // Joining the keys compares set and order at once: for a model of `id,note`, both a missing
  // `note` and the order `note,id` fail.
  if (!isPlainRecord(value) || Object.keys(value).join() !== model.keys.join()) return false;
  return Object.entries(model.fields).every(([key, field]) =>
    field.kind ? KIND_CHECK[field.kind](value[key], field) : plainValue(value[key]),
  );
}

/** The first key of a read record that breaks its kind, for the failure message. */
function brokenKey(model: Model<unknown>, value: unknown): string {
  // Called to build the message even when the check passes, so it has to cope with good records
  // too. If each field holds its kind, the keys themselves are at fault and are listed.
  if (!isPlainRecord(value)) return "(not a record)";
  return (
    Object.entries(model.fields).find(([key, field]) =>
      field.kind ? !KIND_CHECK[field.kind](value[key], field) : !plainValue(value[key]),
    )?.[0] ?? `(keys ${Object.keys(value).join()})`
  );
}

const CASES = 150;
/**
 * Hashes the name into a seed, so each model or reader has its own sequence that does not depend
 * on the order in which the tests run.
 */
const seedOf = (name: string) =>
  [...name].reduce((hash, char) => Math.imul(hash ^ char.charCodeAt(0), 16777619), 2166136261);

describe("every declared model", () => {
  it("is found in the sources", () => {
    // A lower bound, so that a search that finds too little fails here instead of leaving the
    // table below nearly empty.
    expect(models.length).toBeGreaterThan(50);
  });

  it.each(models.map((model) => [model.name, model] as const))(
    "%s reads hostile records safely",
    (_, model) => {
      // One stream serves all the cases, so case 40 depends on the draws before it and cannot be
      // replayed alone from the seed.
      const random = seeded(seedOf(model.name));
      const good = goodRecord(model, random);
      // Shows that the generator's undamaged records really are accepted; otherwise the spoilt
      // ones might all be refused at the first key and test little.
      if (good) expect(holdsModel(model, model.read(good)), `${model.name} reads a good record`).toBe(true);
      for (let i = 0; i < CASES; i += 1) {
        const input = spoilt(model, random);
        let read: unknown;
        expect(() => {
          read = model.read(input);
        }, `${model.name}.read, case ${i}`).not.toThrow();
        // Undefined is a fair answer to a spoilt record, and so is a full record when the damage
        // fell on an optional or unchecked key.
        if (read !== undefined)
          expect(holdsModel(model, read), `${model.name}, case ${i}: ${brokenKey(model, read)}`).toBe(true);
        // Here throwing is allowed, but only as `ReadError`: an error raised by a getter or proxy
        // must have been converted.
        try {
          model.readStrict(input);
        } catch (error) {
          expect(error, `${model.name}.readStrict, case ${i}`).toBeInstanceOf(ReadError);
        }
      }
    },
  );
});

// ---- Hand-written readers -----------------------------------------------------------------------

/** A value as JSON text; one nested too deep for the writer stands as a text of its own. */
function jsonText(value: unknown): string {
  try {
    // `JSON.stringify` gives undefined rather than a text for values such as undefined itself,
    // hence the empty text.
    return JSON.stringify(value) ?? "";
  } catch {
    return "[".repeat(100_000);
  }
}

/** What a reader of the input kind is handed. */
function inputFor(kind: HandReader["input"], random: Random): unknown {
  // Drawn before the switch, so the draw is spent for each kind of input, including branches that
  // may not use it.
  const model = random.pick(models);
  switch (kind) {
    case "wire":
    case "model": {
      // Splits one draw three ways: below 0.15 a value JSON cannot make, up to 0.45 a list of two
      // records, and otherwise a single record.
      const pick = random.next();
      if (pick < 0.15) return random.pick(JS_HOSTILE)();
      return pick < 0.45 ? [spoilt(model, random), spoilt(model, random)] : spoilt(model, random);
    }
    case "text":
    case "optText": {
      // The choices are functions so that only the one picked is built and draws numbers. The
      // second nests JSON text inside JSON, so a reader has to parse twice.
      const text = random.pick([
        () => jsonText(spoilt(model, random, true)),
        () =>
          jsonText({
            businessID: 1,
            actionType: hostile(random, true),
            data: jsonText(spoilt(model, random, true)),
          }),
        () =>
          random.pick([
            "",
            "/////",
            "a/////null",
            "{",
            "[]",
            "null",
            LONG_TEXT,
            `${LONG_TEXT}/////${LONG_TEXT}`,
          ]),
        () => "[".repeat(100_000),
      ])();
      return kind === "optText" && random.next() < 0.1 ? undefined : text;
    }
    case "reply": {
      const body = {
        code: random.pick([200, 200, 500, 1.5, "200"]),
        data: spoilt(model, random),
        message: hostile(random),
      };
      // Half the replies go through the envelope's own parsing; the rest are constructed directly,
      // so hostile data reaches the reader behind a code of 200.
      return random.next() < 0.5 ? ApiResponse.fromJson(body) : new ApiResponse(200, hostile(random), "");
    }
    case "record": {
      const record = spoilt(model, random, true);
      // These readers declare an object parameter, so anything else is wrapped in one, with the
      // odd value placed under two keys.
      return isJsonObject(record) ? record : { type: record, userId: record };
    }
  }
}

describe("every hand-written reader", () => {
  it("is found in the sources", () => {
    // Names a few readers that must be found, so a search that misses them fails; others may be
    // present.
    expect(hand.map((reader) => reader.label.split(": ")[1])).toEqual(
      expect.arrayContaining([
        "readJoinedCommunities",
        "readComplaints",
        "readCallingMessage",
        "readVersionInfo",
      ]),
    );
  });

  it.each(hand.map((reader) => [reader.label, reader] as const))(
    "%s reads hostile input safely",
    (label, reader) => {
      const random = seeded(seedOf(label));
      // A reader of kind "model" takes a model and returns the real reader. One model is picked
      // for all of its cases.
      const read =
        reader.input === "model"
          ? (input: unknown) => (reader.read(random.pick(models)) as (value: unknown) => unknown)(input)
          : reader.read;
      for (let i = 0; i < CASES; i += 1) {
        const input = inputFor(reader.input, random);
        let out: unknown;
        expect(() => {
          out = read(input);
        }, `${label}, case ${i}`).not.toThrow();
        if (out === undefined) {
          // A caller relying on a return type without undefined would break on it, so the declared
          // type is held to as written.
          expect(reader.mayBeUndefined, `${label} gives undefined, which it does not declare`).toBe(true);
          continue;
        }
        const { returns } = reader;
        if (returns?.list) {
          expect(Array.isArray(out), `${label}, case ${i}: a list`).toBe(true);
          for (const item of out as unknown[])
            expect(
              holdsModel(returns.model, item),
              `${label}, case ${i}: ${brokenKey(returns.model, item)}`,
            ).toBe(true);
        } else if (returns) {
          expect(
            holdsModel(returns.model, out),
            `${label}, case ${i}: ${brokenKey(returns.model, out)}`,
          ).toBe(true);
        } else {
          // With no known model to compare against, only the plainness of the values can be
          // checked.
          expect(plainValue(out), `${label}, case ${i}: plain values only`).toBe(true);
        }
      }
    },
  );
});

describe("the reply envelope", () => {
  // Both ways of making an envelope face the same mix of bodies, though each name seeds its own
  // sequence.
  it.each([
    ["fromJson", (value: unknown) => ApiResponse.fromJson(value)],
    ["fromBody", (value: unknown) => ApiResponse.fromBody(value)],
  ] as const)("%s makes an envelope of any body without throwing", (name, read) => {
    const random = seeded(seedOf(name));
    for (let i = 0; i < CASES; i += 1) {
      const data = spoilt(random.pick(models), random);
      const body = random.pick([
        () => data,
        () => ({ code: 200, data, message: hostile(random) }),
        () => ({ code: hostile(random), data, message: "操作成功" }),
        () => throwingRecord(["code", "data", "message"]),
        () => jsonText(spoilt(random.pick(models), random, true)),
      ])();
      let reply: ApiResponse | undefined;
      expect(() => {
        reply = read(body);
      }, `${name}, case ${i}`).not.toThrow();
      // Whatever the body held, the code must be a whole number and the message a text; the data
      // is not judged here.
      expect(Number.isInteger(reply?.code) && typeof reply?.message === "string", `${name}, case ${i}`).toBe(
        true,
      );
    }
  });
});
