/**
 * "Autour de moi" on the search form: the department that holds the user's position and those
 * that border it become the department criterion, the user's own first. The position is used here
 * and forgotten; only the department codes join the criteria. The table of departments is loaded
 * the first time the button is used.
 */
import { render } from "lit-html";
import { catalogueState } from "../catalogues/catalogue-model";
import { get_value_by_key, whenDepartments } from "../catalogues/catalogues";
import {
  searchState,
  setCriterion,
  setNearby,
  type Nearby,
  type NearbyFailure,
} from "./search-model";
import type { catalogue } from "../shell/types";
import { askPosition } from "../platform/geolocation";
import { getActivePage } from "../platform/pages";
import { isBuilt, slot } from "../platform/slot";
import { nearbyLineTpl, SEARCH_FORM_IDS } from "../screens/search-form";
import { PAGE } from "../shell/page-ids";

const FAILURE_LINE: Record<NearbyFailure, string> = {
  refused: "Localisation refusée : autorisez-la dans les réglages, ou choisissez des régions.",
  timeout: "Localisation sans réponse : réessayez dans un instant, ou choisissez des régions.",
  unavailable: "Position introuvable : réessayez dans un instant, ou choisissez des régions.",
  outside: "Votre position est hors des départements français : choisissez des régions.",
  "not-served": "Votre secteur n'est pas couvert par les offres : choisissez des régions.",
  "no-departments":
    "La liste des départements n'a pas pu être chargée : vérifiez votre connexion, puis réessayez.",
};

function plural(count: number, word: string): string {
  return `${count} ${word}${count > 1 ? "s" : ""}`;
}

/** What the form says of "Autour de moi"; null when it has nothing to say. */
export function nearbyLine(nearby: Nearby, labels: catalogue): string | null {
  switch (nearby.kind) {
    case "none":
      return null;
    case "asking":
      return "Localisation en cours…";
    case "failed":
      return FAILURE_LINE[nearby.reason];
    case "chosen": {
      const around = nearby.codes.length - (nearby.home ? 1 : 0);
      const neighbours = `${plural(around, "département")} voisin${around > 1 ? "s" : ""}`;
      if (!nearby.home) return `Autour de moi : ${neighbours}`;
      const home = get_value_by_key(labels, nearby.codes[0]);
      return around === 0 ? `Autour de moi : ${home}` : `Autour de moi : ${home} et ${neighbours}`;
    }
  }
}

/** "Retirer": the departments of "Autour de moi" leave the criteria. */
function removeNearby(): void {
  setCriterion("dept", []);
  setNearby({ kind: "none" });
  showNearbyLine();
}

/** Draws the line under "Autour de moi" from the search model. */
export function showNearbyLine(): void {
  if (!isBuilt(PAGE.rechercheDetail)) return;
  const nearby = searchState.nearby;
  const line = nearbyLine(nearby, catalogueState.Tdepts);
  const box = slot(SEARCH_FORM_IDS.nearbyLine);
  render(
    line === null ? null : nearbyLineTpl(line, nearby.kind === "chosen" ? removeNearby : undefined),
    box,
  );
  box.hidden = line === null;
  const button = slot(SEARCH_FORM_IDS.nearby);
  if (button instanceof HTMLButtonElement) button.disabled = nearby.kind === "asking";
}

/**
 * Before the form shows: the departments of "Autour de moi" stay while the criterion still holds
 * them; anything else it said goes.
 */
export function settleNearbyOnShow(): void {
  const nearby = searchState.nearby;
  const kept =
    nearby.kind === "asking" ||
    (nearby.kind === "chosen" &&
      nearby.codes.length === searchState.current_dept.length &&
      nearby.codes.every((code, index) => searchState.current_dept[index] === code));
  if (!kept) setNearby({ kind: "none" });
  showNearbyLine();
}

async function departmentsAroundMe(): Promise<Nearby> {
  const table = import("../geography/departments").catch(() => null);
  const listed = whenDepartments();
  const position = await askPosition();
  if (position.kind !== "position") return { kind: "failed", reason: position.kind };
  const lookup = await table;
  if (lookup === null) return { kind: "failed", reason: "unavailable" };
  const around = lookup.departmentsAround(position.latitude, position.longitude);
  if (around === null) return { kind: "failed", reason: "outside" };
  if (!(await listed)) return { kind: "failed", reason: "no-departments" };
  const served = around.filter((code) => catalogueState.Tdepts.has(code));
  if (served.length === 0) return { kind: "failed", reason: "not-served" };
  return { kind: "chosen", home: served[0] === around[0], codes: served };
}

function asking(): boolean {
  return searchState.nearby.kind === "asking";
}

/**
 * The button "Autour de moi". What it finds is applied only while the form is still on screen:
 * a search launched meanwhile, or another screen, is left as it is.
 */
export async function nearMe(): Promise<void> {
  if (asking()) return;
  setNearby({ kind: "asking" });
  showNearbyLine();
  const found = await departmentsAroundMe();
  if (!asking()) return;
  if (getActivePage()?.id !== PAGE.rechercheDetail) {
    setNearby({ kind: "none" });
    return;
  }
  if (found.kind === "chosen") setCriterion("dept", found.codes);
  setNearby(found);
  showNearbyLine();
}
