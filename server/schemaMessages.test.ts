/*
 * Checks the user-facing sentences that the schema validator gives for refused requests. A table
 * pairs one broken rule per row with the exact Chinese text, and a single parameterised test runs
 * each row through the validator. Two further tests call the message builder with hand-made error
 * lists, for cases that have no field or no known rule, and call the separate key-order check.
 */
import { expect, describe as group, it } from "vitest";
import { check, describe, integer, nonBlank, object, oneOf, orderProblem, text } from "./schema";

/** Each rule of the validator with a schema and a value that breaks it, and the sentence the user reads. */
const KINDS: [rule: string, schema: Record<string, unknown>, value: unknown, message: string][] = [
  ["type", { title: text() }, { title: 3 }, "title 应为文本"],
  ["a union of types", { id: { type: ["integer", "string"] } }, { id: true }, "id 应为整数或文本"],
  ["required", { title: text(), content: text() }, { title: "a" }, "缺少字段 content"],
  ["additionalProperties", { title: text() }, { title: "a", extra: 1 }, "不允许的字段 extra"],
  ["minLength", { title: text({ minLength: 2 }) }, { title: "a" }, "title 长度不能少于2个字符"],
  ["maxLength", { title: text({ maxLength: 3 }) }, { title: "abcd" }, "title 长度不能超过3个字符"],
  ["a blank text", { title: nonBlank() }, { title: "  " }, "title 不能为空白"],
  ["pattern", { id: text({ pattern: "^[0-9]+$" }) }, { id: "x1" }, "id 格式不正确"],
  ["enum", { type: oneOf(0, 1) }, { type: 2 }, "type 只能是 0、1 之一"],
  ["const", { kind: { const: 2 } }, { kind: 1 }, "kind 只能是 2"],
  ["minimum", { pageNum: integer({ minimum: 1 }) }, { pageNum: 0 }, "pageNum 不能小于1"],
  ["maximum", { pageSize: integer({ maximum: 50 }) }, { pageSize: 51 }, "pageSize 不能大于50"],
  ["exclusiveMinimum", { n: integer({ exclusiveMinimum: 0 }) }, { n: 0 }, "n 须大于0"],
  ["exclusiveMaximum", { n: integer({ exclusiveMaximum: 9 }) }, { n: 9 }, "n 须小于9"],
  ["multipleOf", { n: integer({ multipleOf: 5 }) }, { n: 7 }, "n 须为5的倍数"],
  ["minItems", { picture: { type: "array", minItems: 1 } }, { picture: [] }, "picture 至少1项"],
  ["maxItems", { picture: { type: "array", maxItems: 1 } }, { picture: ["a", "b"] }, "picture 最多1项"],
  [
    "uniqueItems",
    { picture: { type: "array", uniqueItems: true } },
    { picture: ["a", "a"] },
    "picture 不能有重复项",
  ],
  [
    "a rule inside a list",
    { picture: { type: "array", items: text({ maxLength: 2 }) } },
    { picture: ["ab", "abc"] },
    "picture[1] 长度不能超过2个字符",
  ],
  ["a body that is no object", { title: text() }, "title=a", "请求体应为对象"],
];

group("schema refusals", () => {
  it.each(KINDS)("say %s in Chinese, naming the field", (_rule, properties, value, message) => {
    // The rows set no required list, yet the "required" row expects a refusal for missing content:
    // a property listed here must be present, and an unlisted one is refused. The cast is needed
    // because the table types its schemas loosely.
    const schema = object(properties as Parameters<typeof object>[0]);
    // toBe compares the whole sentence, so a change of wording, spacing or list index fails the
    // row. An index counts from 0: in ["ab", "abc"] the second item is too long and reads as
    // picture[1].
    expect(check(schema, value)).toBe(message);
  });

  it("name the part of the request at fault when no field is", () => {
    expect(describe([], "params")).toBe("路径参数不符合要求");
    // An empty instancePath means the root value itself failed, so the sentence starts with the
    // name of the request part instead of a field.
    expect(describe([{ keyword: "type", instancePath: "", params: { type: "object" } }], "querystring")).toBe(
      "查询参数应为对象",
    );
    // A keyword without its own wording still names the field, taken from the path "/title"
    // without its slash.
    expect(describe([{ keyword: "someNewRule", instancePath: "/title", params: {} }], "body")).toBe(
      "title 不符合要求",
    );
  });

  it("say which order the keys must come in", () => {
    const schema = object({ phone: text(), code: text() });
    // Both keys are present and valid, so only their order is wrong. The message lists the
    // schema's order, phone then code, not the order received.
    expect(orderProblem(schema, { code: "1", phone: "2" })).toBe("字段顺序应为 phone, code");
  });
});
