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
  return given.join(",") === expected.join(",")
    ? undefined
    : `body keys must come in the order ${declared.join(", ")}`;
}

export function describe(errors: Pick<ErrorObject, "instancePath" | "message">[], root: string): string {
  const first = errors[0];
  if (!first) return `${root} is invalid`;
  return `${root}${first.instancePath.replaceAll("/", ".")} ${first.message ?? "is invalid"}`;
}
