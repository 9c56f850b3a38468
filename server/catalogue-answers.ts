/** The catalogue answers of the interface, in the order the app lists them. */
import { DEPARTMENTS, FUNCTION_GROUPS, REGIONS, TRADE_GROUPS } from "./catalogues";
import type { JsonValue } from "./json";

export function regionAnswer(): JsonValue {
  return new Map(REGIONS.map((r) => [r.code, r.label]));
}

export function departmentAnswer(): JsonValue {
  return new Map(DEPARTMENTS.map((d) => [d.code, d.label]));
}

/** Groups are named by their position ("1", "2"...); each holds its "fonction" table. */
export function functionAnswer(): JsonValue {
  return new Map(
    FUNCTION_GROUPS.map((group, index): [string, JsonValue] => [
      String(index + 1),
      { libelle: group.label, fonction: group.functions },
    ]),
  );
}

/** Groups are named by their position; each holds its "id" and its "metier" table. */
export function tradeAnswer(): JsonValue {
  return new Map(
    TRADE_GROUPS.map((group, index): [string, JsonValue] => [
      String(index + 1),
      { id: group.id, libelle: group.label, metier: group.trades },
    ]),
  );
}
