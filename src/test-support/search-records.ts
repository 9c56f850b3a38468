/** Two stored searches of the tests: one that chooses nothing, and a chef's search in two regions. */
import { emptyCriteria, type recherche_sauvee } from "../shell/types";

export const EMPTY: recherche_sauvee = emptyCriteria();

/** Its identity is 1459643228. */
export const CHEF: recherche_sauvee = {
  ...EMPTY,
  current_zonegeo: ["11", "24"],
  current_fonction: ["3"],
  current_motclef: "chef",
};
