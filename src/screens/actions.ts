/** What the screens' buttons do beyond navigation, handed to the templates by start-up. */
import type { ChoiceType } from "../shell/types";

export interface ScreenActions {
  /** Every "Nouvelle recherche": the criteria emptied and the search form shown. */
  readonly newSearch: () => void;
  /** "Lancer une recherche". */
  readonly launchSearch: () => void;
  /** "Lancer la dernière recherche". */
  readonly launchLastSearch: () => void;
  /** "Autour de moi" on the search form. */
  readonly nearMe: () => void;
  /** Either "Valider" of a choice screen. */
  readonly validateChoice: (type: ChoiceType) => void;
}
