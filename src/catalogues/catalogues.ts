/**
 * Catalogue loading at start-up: the region, count, function, trade and department requests go
 * out together; each catalogue answer is built and then cached, and a failed request (or an
 * answer that is not an object) falls back to the cache.
 */
import {
  departmentsParams,
  functionsParams,
  regionsParams,
  requestOfferCount,
  requete_interface,
  tradesParams,
  type RequestParams,
} from "../backoffice/requete_interface";
import { buildFromCache, cacheCatalogue, type CacheKey } from "./cache";
import { majTdept, majTfonction, majTmetier, majTregion } from "./builds";
import { majNbAnnonce } from "./offer-count";
import { catalogueState } from "./catalogue-model";
import { appEvents } from "../shell/events";
import { problemOf, type Problem } from "../shell/problems";
import type { ChoiceType } from "../shell/types";
import { RequestFailed } from "../platform/outcome";

export { get_value_by_key, majTfonction, majTmetier, majTregion } from "./builds";

/** Console message of the region and function fallbacks. */
export const MESSAGE_F =
  "une erreur lors de la récupération de donnée FONCTION SEARCH est survenue, merci de relancer l'application";
/** Console message of the trade fallback. */
export const MESSAGE_M =
  "une erreur lors de la récupération de donnée METIER SEARCH est survenue, merci de relancer l'application";

type Build = (answer: unknown) => boolean;

function requestCached(
  params: RequestParams,
  build: Build,
  key: CacheKey,
  message: string,
  settled: (error?: unknown) => void = () => undefined,
): void {
  const fallback = (error: unknown): void => {
    buildFromCache(key, build, message);
    settled(error);
  };
  requete_interface(
    params,
    (answer) => {
      if (!build(answer)) fallback(new RequestFailed("body"));
      else {
        cacheCatalogue(key, answer);
        settled();
      }
    },
    fallback,
  );
}

/** Where the list of a choice screen stands: being asked for, there, or missing and why. */
export type ChoiceListState =
  | { readonly status: "loading" }
  | { readonly status: "ready" }
  | { readonly status: "failed"; readonly problem: Problem };

const choiceLists: Record<ChoiceType, ChoiceListState> = {
  zonegeo: { status: "loading" },
  fonction: { status: "loading" },
};

export function choiceListState(type: ChoiceType): ChoiceListState {
  return choiceLists[type];
}

function choiceList(type: ChoiceType): readonly unknown[] {
  return type === "zonegeo" ? catalogueState.Tregions_search : catalogueState.Tfonctions_search;
}

/** The region or function catalogue is asked for; the outcome is announced to the choice screens. */
export function requestChoices(type: ChoiceType): void {
  choiceLists[type] = { status: "loading" };
  const settled = (error?: unknown): void => {
    choiceLists[type] =
      choiceList(type).length > 0 || error === undefined
        ? { status: "ready" }
        : { status: "failed", problem: problemOf(error, "choices") };
    appEvents.emit("choices-changed", type);
  };
  if (type === "zonegeo")
    requestCached(regionsParams(), majTregion, "tregion_data", MESSAGE_F, settled);
  else requestCached(functionsParams(), majTfonction, "tfonction_data", MESSAGE_F, settled);
}

/** The department request under way; null when none is. */
let departmentsAsked: Promise<boolean> | null = null;

/** Asks for the department list; resolves once it is built or has failed: true when it holds departments. */
function requestDepartments(): Promise<boolean> {
  const asked = new Promise<boolean>((resolve) => {
    const settled = (): void => {
      departmentsAsked = null;
      resolve(catalogueState.Tdepts.size > 0);
    };
    requete_interface(
      departmentsParams(),
      (answer) => {
        majTdept(answer);
        settled();
      },
      settled,
    );
  });
  departmentsAsked = asked;
  return asked;
}

/**
 * The department list, as it stands or once it comes: true when it holds departments. A list that
 * start-up could not have is asked for again.
 */
export function whenDepartments(): Promise<boolean> {
  if (catalogueState.Tdepts.size > 0) return Promise.resolve(true);
  return departmentsAsked ?? requestDepartments();
}

/**
 * Sends the start-up requests without waiting for them: the count has mostly left from the
 * document's head already, the other four go in their order.
 */
export function init_global(): void {
  requestChoices("zonegeo");
  requestOfferCount(majNbAnnonce);
  requestChoices("fonction");
  requestCached(tradesParams(), majTmetier, "tmetier_data", MESSAGE_M);
  void requestDepartments();
}
