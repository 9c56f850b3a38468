/**
 * Form-encoded bodies with bracketed names: "a=1" is a text, "a[]=1&a[]=2" a list,
 * "a[b]=1" a record field, "a[b][]=1" a list inside a record.
 */
import { BadRequest } from "./query";

export type FormNode =
  | { readonly kind: "text"; readonly value: string }
  | { readonly kind: "list"; readonly values: readonly string[] }
  | { readonly kind: "record"; readonly fields: ReadonlyMap<string, FormNode> };

/**
 * Mutable twin of FormNode, used while pairs are still being added; parseForm returns the same
 * maps under the read-only type, without copying.
 */
type Building =
  | { kind: "text"; value: string }
  | { kind: "list"; values: string[] }
  | { kind: "record"; fields: Map<string, Building> };

/** Records nest at most this deep: "alerte[fonction][]" is as deep as the app goes. */
const MAX_DEPTH = 2;

interface FieldPath {
  readonly keys: readonly string[];
  readonly list: boolean;
}

function pathOf(name: string): FieldPath {
  // The base must be non-empty and free of brackets, and only closed bracket pairs may follow it
  // up to the end, so the names "a[b" and "a[b]c" both fail here.
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
  if (match === null) throw new BadRequest(`Champ « ${name} » : nom mal formé`);
  const [, base = "", brackets = ""] = match;
  const segments = [...brackets.matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1] ?? "");
  // An empty last pair marks a list and is dropped from the keys: "a[b][]" gives the keys a and b
  // with list true. An empty pair elsewhere stays as an empty key and is refused below.
  const list = segments.at(-1) === "";
  const keys = [base, ...(list ? segments.slice(0, -1) : segments)];
  if (keys.some((key) => key === "") || keys.length > MAX_DEPTH) {
    throw new BadRequest(`Champ « ${name} » : forme non prise en charge`);
  }
  return { keys, list };
}

function insert(
  fields: Map<string, Building>,
  path: FieldPath,
  depth: number,
  value: string,
  name: string,
): void {
  const key = path.keys[depth];
  const existing = fields.get(key);
  // Not yet at the last key: step into the record under this key, creating it on first use. pathOf
  // lets two keys through at most, so this recurses at most once.
  if (depth < path.keys.length - 1) {
    if (existing === undefined) {
      const record: Building = { kind: "record", fields: new Map() };
      fields.set(key, record);
      insert(record.fields, path, depth + 1, value, name);
    } else if (existing.kind === "record") {
      insert(existing.fields, path, depth + 1, value, name);
    } else {
      throw new BadRequest(`Champ « ${name} » : formes incompatibles`);
    }
  } else if (path.list) {
    if (existing === undefined) fields.set(key, { kind: "list", values: [value] });
    else if (existing.kind === "list") existing.values.push(value);
    else throw new BadRequest(`Champ « ${name} » : formes incompatibles`);
  } else {
    // A text never overwrites or merges: whatever kind is already stored under the key, the new
    // value is refused.
    if (existing !== undefined) throw new BadRequest(`Champ « ${name} » répété`);
    fields.set(key, { kind: "text", value });
  }
}

export function parseForm(body: string): ReadonlyMap<string, FormNode> {
  const fields = new Map<string, Building>();
  // Pairs come decoded and in body order, which keeps list values in order; the first refused pair
  // ends the whole parse.
  for (const [name, value] of new URLSearchParams(body))
    insert(fields, pathOf(name), 0, value, name);
  return fields;
}
