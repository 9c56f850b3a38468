/** Tests: the application's state and every subsystem's model back to the values of a new run. */
import { resetState } from "../shell/state";
import { resetSearchModel } from "../search/search-model";
import { resetResultsModel } from "../search/results-model";
import { resetCatalogueModel } from "../catalogues/catalogue-model";
import { resetPushModel } from "../push/push-model";
import { resetSavedModel } from "../saved/saved-model";
import { resetAnalytics } from "../diagnostics/analytics";
import { resetFavouritesModel } from "../favourites/favourites-model";
import { resetAnnonceModel } from "../annonce/annonce-model";
import { resetMenuModel } from "../app/menu-model";

/**
 * Calls the reset of each imported model in turn, so that values held in memory by one test do not
 * reach the next. A model added later needs its own reset called here.
 */
export function resetAllState(address?: string): void {
  // Without an address, undefined is passed on and resetState's default applies, so app mode is
  // computed from the document's own address.
  resetState(address);
  resetSearchModel();
  resetResultsModel();
  resetCatalogueModel();
  resetPushModel();
  resetSavedModel();
  resetAnalytics();
  resetFavouritesModel();
  resetAnnonceModel();
  resetMenuModel();
}
