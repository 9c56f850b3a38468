/**
 * What went wrong when a screen could not get its data, as one typed outcome, and the French
 * words every screen shows for it. "offline" (the browser has no network at all) is told apart
 * from a back office that does not answer, so that a screen can offer what it kept instead.
 */
import { isOffline } from "../platform/online";
import { RequestFailed } from "../platform/outcome";

export type Problem =
  /** The device has no network. */
  | { readonly kind: "offline" }
  /** The back office did not answer within the time limit. */
  | { readonly kind: "timeout" }
  /** The back office refused, failed, or answered something unreadable. */
  | { readonly kind: "unreachable" }
  /** The offer asked for does not exist (any more). */
  | { readonly kind: "unavailable" }
  /** The back office refused the search as asked: asking again changes nothing. */
  | { readonly kind: "refused" };

/** A problem as the error presentation shows it. */
export interface ProblemView {
  /** What went wrong, as a class of the box ("offline", "timeout", ...). */
  readonly kind: string;
  readonly heading: string;
  readonly detail: string;
}

/** What could not be shown. */
export type ProblemSubject = "search" | "offer" | "choices";

/**
 * The outcome of a failed request; an offer that the back office says it does not know is
 * "unavailable", a search that it refuses as asked is "refused".
 */
export function problemOf(error: unknown, subject: ProblemSubject): Problem {
  if (isOffline()) return { kind: "offline" };
  if (error instanceof RequestFailed) {
    if (error.reason === "timeout") return { kind: "timeout" };
    const gone = error.status === 404 || error.status === 410;
    if (gone && subject === "offer") return { kind: "unavailable" };
    // The one search the back office refuses is one of too many keywords (the field caps the characters).
    if (error.status === 400 && subject === "search") return { kind: "refused" };
  }
  return { kind: "unreachable" };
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
    case "refused":
      return {
        kind: "refused",
        heading: FAILED[subject],
        detail: "Elle compte trop de mots-clés : gardez-en 20 au plus, puis relancez-la.",
      };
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
