/**
 * Walking over the objects of a catalogue answer in catalogue order: first the members whose
 * name is a whole number in plain decimal below 2^32 - 1, ascending; then the others in the
 * order of the answer.
 */
import { isRecord } from "../platform/records";

export type AnswerObject = Record<string, unknown>;

/** The value of one of the object's own members; nothing for a missing or inherited name. */
export function ownMember(object: AnswerObject, name: string): unknown {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

const PLAIN_DECIMAL = /^(?:0|[1-9][0-9]*)$/;
const INDEX_LIMIT = 2 ** 32 - 1;

export function isIndexName(name: string): boolean {
  return PLAIN_DECIMAL.test(name) && Number(name) < INDEX_LIMIT;
}

/** The object's own members in catalogue order. */
export function orderedMembers(object: AnswerObject): [string, unknown][] {
  const names = Object.keys(object);
  const indexNames = names.filter(isIndexName).sort((a, b) => Number(a) - Number(b));
  const otherNames = names.filter((name) => !isIndexName(name));
  return [...indexNames, ...otherNames].map((name) => [name, object[name]]);
}

/** The JSON text of a value with the members of every object in it written in catalogue order. */
export function orderedJson(value: unknown): string {
  if (isRecord(value)) {
    const members = orderedMembers(value).map(
      ([name, member]) => JSON.stringify(name) + ":" + orderedJson(member),
    );
    return "{" + members.join(",") + "}";
  }
  if (Array.isArray(value)) return "[" + value.map(orderedJson).join(",") + "]";
  return JSON.stringify(value) ?? "null";
}
