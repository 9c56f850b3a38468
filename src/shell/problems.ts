/**
 * What went wrong when a screen could not get its data, as one typed outcome, and the French
 * words every screen shows for it. "offline" (the browser has no network at all) is told apart
 * from a back office that does not answer, so that a screen can offer what it kept instead.
 */
import { isOffline } from "../platform/online";
import { RequestFailed } from "../platform/outcome";

/** Why the back office refused a request as asked, read from the plain text it answered with. */
export type Refusal =
  | { readonly reason: "too-many-keywords"; readonly limit: number | null }
  | { readonly reason: "keywords-too-long"; readonly limit: number | null }
  /** A criterion that the board does not take, or a code it cannot read. */
  | { readonly reason: "unknown-criterion" }
  | { readonly reason: "other" };

export type Problem =
  /** The device has no network. */
  | { readonly kind: "offline" }
  /** The back office did not answer within the time limit. */
  | { readonly kind: "timeout" }
  /** The back office asks to come back later (too many requests from this network, 429). */
  | { readonly kind: "busy" }
  /** The back office failed, or answered something unreadable. */
  | { readonly kind: "unreachable" }
  /** The offer asked for does not exist (any more). */
  | { readonly kind: "unavailable" }
  /** The address names no offer: there is nothing to ask for. */
  | { readonly kind: "no-offer" }
  /** The back office refused the request as asked: asking again changes nothing. */
  | ({ readonly kind: "refused" } & Refusal);

/** A problem as the error presentation shows it. */
export interface ProblemView {
  /** What went wrong, as a class of the box ("offline", "timeout", ...). */
  readonly kind: string;
  readonly heading: string;
  readonly detail: string;
}

/** What could not be shown. */
export type ProblemSubject = "search" | "offer" | "choices";

/** The criteria parameters of a search, as the back office names them in its refusals. */
const CRITERION_NAME = /« *(zonegeo|dept|fonction|metier|experience|contrat) *»/i;

function limitIn(text: string): number | null {
  const digits = /\d+/.exec(text);
  return digits === null ? null : Number(digits[0]);
}

/** The reason of a refusal, from the text of the back office's answer; "other" when it says none we know. */
export function refusalOf(text: string): Refusal {
  if (/trop de mots-cl[ée]s/i.test(text))
    return { reason: "too-many-keywords", limit: limitIn(text) };
  if (/mots-cl[ée]s trop longs/i.test(text))
    return { reason: "keywords-too-long", limit: limitIn(text) };
  if (CRITERION_NAME.test(text)) return { reason: "unknown-criterion" };
  return { reason: "other" };
}

/**
 * The outcome of a failed request; an offer that the back office says it does not know is
 * "unavailable", a search or an offer request that it refuses as asked (400) is "refused", and
 * any request it asks to send again later (429) finds it "busy".
 */
export function problemOf(error: unknown, subject: ProblemSubject): Problem {
  if (isOffline()) return { kind: "offline" };
  if (error instanceof RequestFailed) {
    if (error.reason === "timeout") return { kind: "timeout" };
    if (error.status === 429) return { kind: "busy" };
    const gone = error.status === 404 || error.status === 410;
    if (gone && subject === "offer") return { kind: "unavailable" };
    if (error.status === 400 && subject !== "choices")
      return { kind: "refused", ...refusalOf(error.text) };
  }
  return { kind: "unreachable" };
}

/**
 * Asking again may bring what did not come: not for a refusal, an offer that is gone or an
 * address that names no offer. Screens offer "Réessayer" and retry online only then.
 */
export function mayStillCome(problem: Problem): boolean {
  return (
    problem.kind !== "refused" && problem.kind !== "unavailable" && problem.kind !== "no-offer"
  );
}

const FAILED: Record<ProblemSubject, string> = {
  search: "La recherche n'a pas abouti",
  offer: "Cette offre n'a pas pu être chargée",
  choices: "La liste n'a pas pu être chargée",
};

const BACK_ONLINE: Record<ProblemSubject, string> = {
  search: "Vérifiez votre connexion : la recherche reprendra dès le retour du réseau.",
  offer: "Vérifiez votre connexion : l'offre s'affichera dès le retour du réseau.",
  choices: "Vérifiez votre connexion, puis réessayez.",
};

export const OFFER_UNAVAILABLE = "Cette offre n'est plus disponible";

/** The line that says why the back office refused, and what the user can do about it. */
function refusalLine(subject: ProblemSubject, refusal: Refusal): string {
  if (subject !== "search") return "Le service a refusé la demande de cette offre.";
  switch (refusal.reason) {
    case "too-many-keywords":
      return refusal.limit === null
        ? "Elle compte trop de mots-clés : retirez-en, puis relancez-la."
        : `Elle compte trop de mots-clés : gardez-en ${refusal.limit} au plus, puis relancez-la.`;
    case "keywords-too-long":
      return refusal.limit === null
        ? "Ses mots-clés sont trop longs : raccourcissez-les, puis relancez-la."
        : `Ses mots-clés sont trop longs : raccourcissez-les à ${refusal.limit} caractères au plus, puis relancez-la.`;
    case "unknown-criterion":
      return "Elle comporte un critère que le service ne reconnaît pas : modifiez-la, puis relancez-la.";
    case "other":
      return "Le service a refusé cette recherche : modifiez-la, puis relancez-la.";
  }
}

export function problemView(subject: ProblemSubject, problem: Problem): ProblemView {
  switch (problem.kind) {
    case "offline":
      return {
        kind: "offline",
        heading: "Pas de connexion internet",
        detail: BACK_ONLINE[subject],
      };
    case "timeout":
      return {
        kind: "timeout",
        heading: FAILED[subject],
        detail: "Le service met trop de temps à répondre. Réessayez dans un instant.",
      };
    case "busy":
      return {
        kind: "busy",
        heading: FAILED[subject],
        detail: "Le service est très sollicité : réessayez dans un instant.",
      };
    case "unreachable":
      return {
        kind: "unreachable",
        heading: FAILED[subject],
        detail: "Le service ne répond pas pour le moment. Réessayez dans un instant.",
      };
    case "unavailable":
      return {
        kind: "unavailable",
        heading: OFFER_UNAVAILABLE,
        detail: "Elle a été pourvue ou retirée par le recruteur.",
      };
    case "no-offer":
      return {
        kind: "no-offer",
        heading: "Adresse d'offre incomplète",
        detail: "Cette adresse ne désigne aucune offre.",
      };
    case "refused":
      return { kind: "refused", heading: FAILED[subject], detail: refusalLine(subject, problem) };
  }
}

/** The request failed for lack of network: the browser is offline, or no answer came at all. */
export function lacksNetwork(error: unknown): boolean {
  return isOffline() || (error instanceof RequestFailed && error.reason === "network");
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

const KEPT_WHAT: Record<"search" | "offer", string> = {
  search: "résultats enregistrés",
  offer: "offre enregistrée",
};

/** The line over what is shown from the device: "Hors ligne - résultats enregistrés le 24/12 à 14:05". */
export function keptLine(subject: "search" | "offer", savedAt: number): string {
  const at = new Date(savedAt);
  return (
    `Hors ligne - ${KEPT_WHAT[subject]} le ${twoDigits(at.getDate())}/${twoDigits(at.getMonth() + 1)}` +
    ` à ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`
  );
}

/** The banner's words while the device has no network, or while the back office does not answer. */
export const BANNER_OFFLINE = "Hors ligne";
export const BANNER_UNREACHABLE = "Service injoignable";
