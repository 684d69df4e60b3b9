import Ajv, { type ErrorObject, type ValidateFunction } from "ajv";

/** The JSON-schema subset the endpoints declare their bodies, queries and paths with. */
export interface ObjectSchema {
  type: "object";
  properties: Record<string, Record<string, unknown>>;
  required: string[];
  additionalProperties: false;
}

export const text = (extra: Record<string, unknown> = {}) => ({ type: "string", ...extra });
export const nonBlank = (extra: Record<string, unknown> = {}) => ({
  type: "string",
  minLength: 1,
  pattern: "\\S",
  ...extra,
});
export const integer = (extra: Record<string, unknown> = {}) => ({ type: "integer", ...extra });
export const oneOf = (...values: number[]) => ({ type: "integer", enum: values });
export const phone = () => ({ type: "string", pattern: "^1[0-9]{10}$" });

/** An object with exactly these keys (all required unless named in `optional`), in this order. */
export function object(properties: ObjectSchema["properties"], optional: string[] = []): ObjectSchema {
  return {
    type: "object",
    properties,
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
    additionalProperties: false,
  };
}

/** The secure envelope's own keys, "data" then "keyRAS". */
export const ENVELOPE = object({ data: nonBlank(), keyRAS: nonBlank() });

/** Fastify's validator settings: nothing is coerced or dropped, so a wrong type or an extra key is refused. */
export const AJV_OPTIONS = {
  removeAdditional: false,
  coerceTypes: false,
  useDefaults: false,
  allErrors: false,
  allowUnionTypes: true,
} as const;

const ajv = new Ajv(AJV_OPTIONS);
const compiled = new WeakMap<ObjectSchema, ValidateFunction>();

/** Checks a value (an opened envelope's body) against a schema, as Fastify checks plain bodies. */
export function check(schema: ObjectSchema, value: unknown): string | undefined {
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  if (validate(value)) return undefined;
  return describe(validate.errors ?? [], "body");
}

/** The present keys out of the declared order, if any: the present keys must follow the schema's order. */
export function orderProblem(schema: ObjectSchema, value: unknown): string | undefined {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  const declared = Object.keys(schema.properties);
  const given = Object.keys(value).filter((key) => declared.includes(key));
  const expected = declared.filter((key) => given.includes(key));
  return given.join(",") === expected.join(",") ? undefined : `字段顺序应为 ${declared.join(", ")}`;
}

/** What a refusal calls the whole input when no field is at fault. */
const WHOLE: Record<string, string> = {
  body: "请求体",
  params: "路径参数",
  querystring: "查询参数",
  headers: "请求头",
};

const TYPE_NAMES: Record<string, string> = {
  string: "文本",
  integer: "整数",
  number: "数字",
  boolean: "布尔值",
  object: "对象",
  array: "数组",
  null: "null",
};

type SchemaError = Pick<ErrorObject, "keyword" | "instancePath" | "params">;

const values = (value: unknown): string[] => (Array.isArray(value) ? value : [value]).map(String);
const list = (value: unknown): string => values(value).join("、");

/** Each validator rule as the user reads it: the field's name comes first. */
const RULES: Record<string, (params: Record<string, unknown>) => string> = {
  type: (p) =>
    `应为${values(p.type)
      .map((name) => TYPE_NAMES[name] ?? name)
      .join("或")}`,
  minLength: (p) => `长度不能少于${p.limit}个字符`,
  maxLength: (p) => `长度不能超过${p.limit}个字符`,
  // A blank text is the one pattern the bodies share; every other pattern is a format.
  pattern: (p) => (p.pattern === "\\S" ? "不能为空白" : "格式不正确"),
  enum: (p) => `只能是 ${list(p.allowedValues)} 之一`,
  const: (p) => `只能是 ${String(p.allowedValue)}`,
  minimum: (p) => `不能小于${p.limit}`,
  maximum: (p) => `不能大于${p.limit}`,
  exclusiveMinimum: (p) => `须大于${p.limit}`,
  exclusiveMaximum: (p) => `须小于${p.limit}`,
  multipleOf: (p) => `须为${p.multipleOf}的倍数`,
  minItems: (p) => `至少${p.limit}项`,
  maxItems: (p) => `最多${p.limit}项`,
  uniqueItems: () => "不能有重复项",
};

/** The field a path inside the input points at ("/picture/0" is "picture[0]"), or the whole input. */
function fieldOf(instancePath: string, root: string): string {
  const steps = instancePath.split("/").slice(1);
  if (steps.length === 0) return WHOLE[root] ?? root;
  return steps.map((step, i) => (/^\d+$/.test(step) ? `[${step}]` : i === 0 ? step : `.${step}`)).join("");
}

/** The validator's first error as a Chinese sentence that names the field and the rule it broke. */
export function describe(errors: readonly SchemaError[] | undefined, root: string): string {
  const first = errors?.[0];
  const whole = WHOLE[root] ?? root;
  if (!first) return `${whole}不符合要求`;
  const params = (first.params ?? {}) as Record<string, unknown>;
  const field = fieldOf(first.instancePath, root);
  const inside = (key: unknown) => (first.instancePath === "" ? String(key) : `${field}.${String(key)}`);
  if (first.keyword === "required") return `缺少字段 ${inside(params.missingProperty)}`;
  if (first.keyword === "additionalProperties") return `不允许的字段 ${inside(params.additionalProperty)}`;
  const rule = RULES[first.keyword];
  const gap = first.instancePath === "" ? "" : " ";
  return `${field}${gap}${rule ? rule(params) : "不符合要求"}`;
}
