/**
 * JSON text whose object members keep the order we give them. Catalogue answers are Maps: their
 * member order is the order of the app's choice lists, which a plain object would not keep for
 * names such as "01" and "2A".
 */
export type JsonValue =
  | string
  | number
  | boolean
  | null
  | readonly JsonValue[]
  | ReadonlyMap<string, JsonValue>
  | JsonObject;

interface JsonObject {
  readonly [member: string]: JsonValue | undefined;
}

export function toJson(value: JsonValue): string {
  if (value === null || typeof value !== "object") return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((item: JsonValue) => toJson(item)).join(",")}]`;
  const members: [string, JsonValue | undefined][] =
    value instanceof Map
      ? [...(value as ReadonlyMap<string, JsonValue>).entries()]
      : Object.entries(value as JsonObject);
  const written = members
    .filter((member): member is [string, JsonValue] => member[1] !== undefined)
    .map(([name, member]) => `${JSON.stringify(name)}:${toJson(member)}`);
  return `{${written.join(",")}}`;
}
