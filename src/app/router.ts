/**
 * The navigation router: the before-change handler of every page change. It first brings the search
 * form into line with the criteria, then takes over the three kinds of address that carry
 * parameters: deep links ("#linksearch?"), search addresses ("#recherche?") and offer addresses
 * ("#annonce"). The change that reached it is then cancelled; only the changes it starts show a page.
 */
import type { BeforeChange } from "../platform/pages";
import { changePage, onBeforeChange, setBackWithoutHistory } from "../platform/pages";
import { criterionCodes, setCriterion } from "../search/search-model";
import { reset_search, set_fields_from_current } from "../search/criteria";
import { execute_search, go_url_recherche, hasHeldSearch } from "../search/launch";
import { showAnnonce } from "../annonce/annonce";
import { PAGE, pageHash } from "../shell/page-ids";
import { deepLinkCriteria, pageAddress, routeOf } from "../shell/addresses";

/**
 * A deep link: the criteria are emptied, filled from the query and the search runs. A query that
 * is not valid percent-encoding adds nothing: the search runs without criteria.
 */
export function openDeepLink(query: string): void {
  reset_search();
  for (const [type, codes] of deepLinkCriteria(query))
    setCriterion(type, [...criterionCodes(type), ...codes]);
  go_url_recherche();
}

export function routeChange(change: BeforeChange): void {
  set_fields_from_current();
  if (typeof change.toPage !== "string") return;
  const address = pageAddress(change.toPage);
  const route = routeOf(address.fragment);
  if (route.kind === "page") return;
  if (route.kind === "deep-link") openDeepLink(route.query);
  else if (route.kind === "search") execute_search(address, change.options);
  else showAnnonce(address, change.options);
  change.cancel();
}

/**
 * "Retour" on the first entry of the run (an offer opened by a notification or a link): the results
 * of the search held, else home, in place of that entry, never out of the application.
 */
export function backInsideApp(): void {
  const target = hasHeldSearch() ? PAGE.recherche : PAGE.accueil;
  changePage(pageHash(target), { transition: "none", replaceHistory: true });
}

export function attachRouter(): void {
  onBeforeChange(routeChange);
  setBackWithoutHistory(backInsideApp);
}
