/** What the screens' buttons run: the search's own operations, handed to the templates. */
import type { ScreenActions } from "../screens/actions";
import { reset_search } from "../search/criteria";
import { check_params } from "../search/launch";
import { launchLastSearch, validateChoice } from "../search/search-form";
import { nearMe } from "../search/nearby";

export const screenActions: ScreenActions = {
  newSearch: () => reset_search(1),
  launchSearch: check_params,
  launchLastSearch,
  nearMe: () => void nearMe(),
  validateChoice,
};
