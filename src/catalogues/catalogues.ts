/**
 * Catalogue loading at start-up: the region, count, function, trade and department requests go
 * out together; each catalogue answer is built and then cached, and a failed request (or an
 * answer that is not an object) falls back to the cache.
 */
import {
  departmentsParams,
  functionsParams,
  offerCountParams,
  regionsParams,
  requete_interface,
  tradesParams,
  type RequestParams,
} from "../backoffice/requete_interface";
import { initSearch } from "../shell/records";
import { buildFromCache, cacheCatalogue, type CacheKey } from "./cache";
import { majTdept, majTfonction, majTmetier, majTregion } from "./builds";
import { majNbAnnonce } from "./offer-count";

export { get_value_by_key, majTfonction, majTmetier, majTregion } from "./builds";

/** Console message of the region and function fallbacks. */
export const MESSAGE_F =
  "une erreur lors de la récupération de donnée FONCTION SEARCH est survenue, merci de relancer l'application";
/** Console message of the trade fallback. */
export const MESSAGE_M =
  "une erreur lors de la récupération de donnée METIER SEARCH est survenue, merci de relancer l'application";

type Build = (answer: unknown) => boolean;

function requestCached(params: RequestParams, build: Build, key: CacheKey, message: string): void {
  const fallback = (): void => buildFromCache(key, build, message);
  requete_interface(
    params,
    (answer) => {
      if (build(answer)) cacheCatalogue(key, answer);
      else fallback();
    },
    fallback,
  );
}

/** Sends the five start-up requests without waiting for them, then loads the saved searches. */
export function init_global(): void {
  requestCached(regionsParams(), majTregion, "tregion_data", MESSAGE_F);
  requete_interface(offerCountParams(), majNbAnnonce);
  requestCached(functionsParams(), majTfonction, "tfonction_data", MESSAGE_F);
  requestCached(tradesParams(), majTmetier, "tmetier_data", MESSAGE_M);
  requete_interface(departmentsParams(), majTdept);
  initSearch();
}
