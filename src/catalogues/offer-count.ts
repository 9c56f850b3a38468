/** The number of offers on the job board, and the home page's count line that shows it rounded down. */
import { state } from "../shell/state";
import { isAnswerObject, ownMember } from "./catalogue-order";

/**
 * Takes the count answer: `nb_annonce`, `nb_annonce_cent_inf` and the home page's count line,
 * which becomes visible. An answer without a finite number "nb" changes nothing (false).
 */
export function majNbAnnonce(answer: unknown): boolean {
  const nb = isAnswerObject(answer) ? ownMember(answer, "nb") : undefined;
  if (typeof nb !== "number" || !Number.isFinite(nb)) return false;
  state.nb_annonce = nb;
  state.nb_annonce_cent_inf = nb - (nb % 100);
  const number = document.getElementById("accueil-nb-annonce");
  if (number !== null) number.textContent = String(state.nb_annonce_cent_inf);
  document.getElementById("accueil-count-line")?.removeAttribute("hidden");
  return true;
}
