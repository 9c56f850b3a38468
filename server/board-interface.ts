/**
 * The job-board operations of the mobile interface: callback-style GET requests for the
 * catalogues, the offer count, searches and offers, and the request to e-mail an offer.
 */
import { domainToASCII } from "node:url";
import { departmentCodes, functionCodes, regionCodes, tradeGroupIds } from "./catalogues";
import { departmentAnswer, functionAnswer, regionAnswer, tradeAnswer } from "./catalogue-answers";
import { asksAsTheApp, type FetchMetadata } from "./cross-site";
import { displayDate } from "./data";
import { escapeHtml } from "./html";
import type { JsonValue } from "./json";
import type { Limits } from "./limits";
import type { OfferBoard, OfferRecord, SearchFilter } from "./offers";
import type { Outbox } from "./outbox";
import { BadRequest, Query } from "./query";
import type { RateLimit } from "./rate-limit";
import { callbackReply, textReply, type Reply } from "./reply";
import { wordsOf } from "./words";

/** The most results a search gives, and the highest count it reports. */
export const RESULT_LIMIT = 200;

export interface BoardServices {
  readonly offers: OfferBoard;
  readonly outbox: Outbox;
  readonly limits: Limits;
  /** E-mails sent, per client network and per recipient (`recipientKey`). */
  readonly sendsByClient: RateLimit;
  readonly sendsByRecipient: RateLimit;
}

/** Who asks: the client's network and what the browser says of the page that made the request. */
export interface Requester extends FetchMetadata {
  readonly client: string;
}

const CALLBACK = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;
const CALLBACK_MAX = 200;
const CODE = /^[0-9A-Za-z]{1,12}$/;
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]+$/;
const EMAIL_MAX = 254;
/**
 * Never in an address or a subject: control, format (zero-width, direction marks), line-separator
 * and lone surrogate characters, and every character that renders as nothing (the default-ignorable
 * ones: Hangul fillers, combining grapheme joiner, variation selectors...). The braille blank is
 * named alone: no property sets it apart from the other braille patterns.
 */
const UNSAFE_CHARACTER = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\p{Default_Ignorable_Code_Point}\u2800]/u;

/** The answers of the e-mail operation: "OK" when the mail is queued, a reason otherwise. */
export const SEND_OK = "OK";
export const SEND_UNKNOWN_OFFER = "ERREUR : annonce inconnue";
export const SEND_BAD_EMAIL = "ERREUR : adresse e-mail invalide";
export const SEND_CLIENT_LIMIT = "ERREUR : trop d'envois depuis cette adresse, réessayez plus tard";
export const SEND_RECIPIENT_LIMIT = "ERREUR : trop d'envois à ce destinataire, réessayez plus tard";
export const FOREIGN_PAGE_REFUSAL =
  "Requête refusée : un envoi ne peut être demandé que par l'application";

function callbackOf(query: Query): string {
  const callback = query.required("callback");
  if (callback.length > CALLBACK_MAX || !CALLBACK.test(callback)) {
    throw new BadRequest(
      "Paramètre « callback » invalide : un nom de fonction JavaScript est attendu",
    );
  }
  return callback;
}

/** A "|"-joined code list: null when empty; the codes the board knows, so unknown ones match nothing. */
function codeList(query: Query, name: string, known: ReadonlySet<string>): string[] | null {
  const text = query.optional(name);
  if (text === "") return null;
  const codes = text.split("|");
  if (!codes.every((code) => CODE.test(code))) {
    throw new BadRequest(
      `Paramètre « ${name} » invalide : des codes séparés par « | » sont attendus`,
    );
  }
  return [...new Set(codes)].filter((code) => known.has(code));
}

function unsupported(query: Query, name: string): void {
  if (query.optional(name) !== "")
    throw new BadRequest(`Le critère « ${name} » n'est pas pris en charge`);
}

function resultRow(offer: OfferRecord): JsonValue {
  return {
    origine: offer.id,
    libelle: offer.title,
    contrat: offer.contract,
    lib_recruteur: offer.recruiter,
    region: offer.region_codes,
    dept: offer.dept_codes,
    image_to_show: offer.picture,
    date_publication: displayDate(offer.published),
    fonction: offer.fonction,
    metier: offer.metier,
  };
}

/** The folded words of "mot", refused past the limits (each word is one more condition of the search). */
function keywords(query: Query, limits: Limits): string[] {
  const text = query.optional("mot");
  if (text.length > limits.keywordsMaxChars)
    throw new BadRequest(`Mots-clés trop longs : ${limits.keywordsMaxChars} caractères au plus`);
  const words = wordsOf(text);
  if (words.length > limits.keywordsMaxWords)
    throw new BadRequest(`Trop de mots-clés : ${limits.keywordsMaxWords} mots au plus`);
  return words;
}

function search(query: Query, services: BoardServices): JsonValue {
  unsupported(query, "experience");
  unsupported(query, "contrat");
  const filter: SearchFilter = {
    words: keywords(query, services.limits),
    regions: codeList(query, "zonegeo", regionCodes),
    depts: codeList(query, "dept", departmentCodes),
    fonctions: codeList(query, "fonction", functionCodes),
    metierGroups: codeList(query, "metier", tradeGroupIds),
  };
  const length = query.wholeNumber("length");
  const found = services.offers.search(filter, Math.min(length, RESULT_LIMIT));
  return { TResults: found.offers.map(resultRow), nb: Math.min(found.total, RESULT_LIMIT) };
}

function offerId(query: Query, name: string): number {
  const id = query.required(name);
  if (!/^\d{1,15}$/.test(id))
    throw new BadRequest(`Paramètre « ${name} » invalide : identifiant d'annonce attendu`);
  return Number(id);
}

function offerRecord(offer: OfferRecord): JsonValue {
  return {
    LIBELLE: offer.title,
    IMG: offer.picture,
    LIB_RECRUTEUR: escapeHtml(offer.recruiter),
    LIEUX: offer.places,
    CONTRAT: offer.contract,
    REMUNERATION: offer.pay,
    DT_DEBVALID: displayDate(offer.published),
    REFERENCE: offer.reference ?? undefined,
    DESCRIPTION_ENTREPRISE: offer.company,
    DESCRIPTION: offer.description,
    ID_ANNONCE: String(offer.id),
  };
}

function capped(query: Query, name: string, max: number): string {
  const value = query.required(name);
  if (value.length > max)
    throw new BadRequest(`Paramètre « ${name} » trop long : ${max} caractères au plus`);
  return value;
}

/**
 * The recipient as the rate limit counts it: one mailbox however it is written. Letter case, a
 * "+tag" and dots of the local part, and the Unicode form of the domain make no difference; null
 * for a domain that has no ASCII form.
 */
export function recipientKey(email: string): string | null {
  const at = email.lastIndexOf("@");
  const local = email.slice(0, at).normalize("NFKC").toLowerCase().replace(/\+.*$/, "");
  const domain = domainToASCII(email.slice(at + 1));
  return domain === "" ? null : `${local.replaceAll(".", "")}@${domain}`;
}

function sendOffer(query: Query, services: BoardServices, client: string): string {
  const id = offerId(query, "id");
  const typed = query.required("email");
  const subject = capped(query, "subject", services.limits.subjectMaxChars);
  const message = capped(query, "message", services.limits.messageMaxChars);
  const toFriend = query.required("istransfertami");
  if (toFriend !== "" && toFriend !== "1") {
    throw new BadRequest("Paramètre « istransfertami » invalide : vide ou 1 attendu");
  }
  if (UNSAFE_CHARACTER.test(subject)) {
    throw new BadRequest("Paramètre « subject » invalide : caractère de contrôle ou invisible");
  }
  if (services.offers.byId(id) === undefined) return SEND_UNKNOWN_OFFER;
  const email = typed.trim();
  if (UNSAFE_CHARACTER.test(typed) || email.length > EMAIL_MAX || !EMAIL.test(email))
    return SEND_BAD_EMAIL;
  const recipient = recipientKey(email);
  if (recipient === null) return SEND_BAD_EMAIL;
  if (!services.sendsByClient.allows(client)) return SEND_CLIENT_LIMIT;
  if (!services.sendsByRecipient.allows(recipient)) return SEND_RECIPIENT_LIMIT;
  services.sendsByClient.record(client);
  services.sendsByRecipient.record(recipient);
  services.outbox.add({ offerId: id, email, subject, message, toFriend: toFriend === "1" });
  return SEND_OK;
}

function operation(
  query: Query,
  services: BoardServices,
  callback: string,
  from: Requester,
): Reply {
  if (query.has("get") && query.has("put"))
    throw new BadRequest("Une requête porte « get » ou « put », pas les deux");
  if (query.has("put")) {
    const put = query.required("put");
    if (put !== "candidate-annonce") throw new BadRequest(`Opération inconnue : put=${put}`);
    if (!asksAsTheApp(from)) return textReply(403, FOREIGN_PAGE_REFUSAL);
    return callbackReply(callback, sendOffer(query, services, from.client));
  }
  const get = query.required("get");
  switch (get) {
    case "zone-geo":
      return callbackReply(callback, regionAnswer());
    case "nb_annonce":
      return callbackReply(callback, { nb: services.offers.count() });
    case "fonction":
      return callbackReply(callback, functionAnswer());
    case "metier":
      return callbackReply(callback, tradeAnswer());
    case "dept":
      return callbackReply(callback, departmentAnswer());
    case "search":
      return callbackReply(callback, search(query, services));
    case "annonce": {
      const id = offerId(query, "id_annonce");
      const offer = services.offers.byId(id);
      return offer === undefined
        ? textReply(404, `Annonce inconnue : ${id}`)
        : callbackReply(callback, offerRecord(offer));
    }
    default:
      throw new BadRequest(`Opération inconnue : get=${get}`);
  }
}

/**
 * Answers one GET of the interface; bad parameters get HTTP 400 with the reason, and change nothing.
 * A send that the application did not ask for as it does (an image, a frame, a page of another
 * site) is refused with 403.
 */
export function answerBoardRequest(
  params: URLSearchParams,
  services: BoardServices,
  from: Requester,
): Reply {
  try {
    const query = new Query(params);
    const callback = callbackOf(query);
    if (query.required("jsonp") !== "1")
      throw new BadRequest("Paramètre « jsonp » invalide : 1 attendu");
    return operation(query, services, callback, from);
  } catch (error) {
    if (error instanceof BadRequest) return textReply(400, error.message);
    throw error;
  }
}
