/**
 * The job-board operations of the mobile interface: callback-style GET requests for the
 * catalogues, the offer count, searches and offers, and the request to e-mail an offer.
 */
import { departmentCodes, functionCodes, regionCodes, tradeGroupIds } from "./catalogues";
import { departmentAnswer, functionAnswer, regionAnswer, tradeAnswer } from "./catalogue-answers";
import { displayDate } from "./data";
import { escapeHtml } from "./html";
import type { JsonValue } from "./json";
import type { OfferBoard, OfferRecord, SearchFilter } from "./offers";
import type { Outbox } from "./outbox";
import { BadRequest, Query } from "./query";
import { callbackReply, textReply, type Reply } from "./reply";
import { wordsOf } from "./words";

/** The most results a search gives, and the highest count it reports. */
export const RESULT_LIMIT = 200;

export interface BoardServices {
  readonly offers: OfferBoard;
  readonly outbox: Outbox;
}

const CALLBACK = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;
const CALLBACK_MAX = 200;
const CODE = /^[0-9A-Za-z]{1,12}$/;
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]+$/;
const EMAIL_MAX = 254;

/** The answers of the e-mail operation: "OK" when the mail is queued, a reason otherwise. */
export const SEND_OK = "OK";
export const SEND_UNKNOWN_OFFER = "ERREUR : annonce inconnue";
export const SEND_BAD_EMAIL = "ERREUR : adresse e-mail invalide";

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

function search(query: Query, offers: OfferBoard): JsonValue {
  unsupported(query, "experience");
  unsupported(query, "contrat");
  const filter: SearchFilter = {
    words: wordsOf(query.optional("mot")),
    regions: codeList(query, "zonegeo", regionCodes),
    depts: codeList(query, "dept", departmentCodes),
    fonctions: codeList(query, "fonction", functionCodes),
    metierGroups: codeList(query, "metier", tradeGroupIds),
  };
  const length = query.wholeNumber("length");
  const found = offers.search(filter, Math.min(length, RESULT_LIMIT));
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

function sendOffer(query: Query, services: BoardServices): string {
  const id = offerId(query, "id");
  const email = query.required("email").trim();
  const subject = query.required("subject");
  const message = query.required("message");
  const toFriend = query.required("istransfertami");
  if (toFriend !== "" && toFriend !== "1") {
    throw new BadRequest("Paramètre « istransfertami » invalide : vide ou 1 attendu");
  }
  if (services.offers.byId(id) === undefined) return SEND_UNKNOWN_OFFER;
  if (email.length > EMAIL_MAX || !EMAIL.test(email)) return SEND_BAD_EMAIL;
  services.outbox.add({ offerId: id, email, subject, message, toFriend: toFriend === "1" });
  return SEND_OK;
}

function operation(query: Query, services: BoardServices, callback: string): Reply {
  if (query.has("get") && query.has("put"))
    throw new BadRequest("Une requête porte « get » ou « put », pas les deux");
  if (query.has("put")) {
    const put = query.required("put");
    if (put !== "candidate-annonce") throw new BadRequest(`Opération inconnue : put=${put}`);
    return callbackReply(callback, sendOffer(query, services));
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
      return callbackReply(callback, search(query, services.offers));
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

/** Answers one GET of the interface; bad parameters get HTTP 400 with the reason, and change nothing. */
export function answerBoardRequest(params: URLSearchParams, services: BoardServices): Reply {
  try {
    const query = new Query(params);
    const callback = callbackOf(query);
    if (query.required("jsonp") !== "1")
      throw new BadRequest("Paramètre « jsonp » invalide : 1 attendu");
    return operation(query, services, callback);
  } catch (error) {
    if (error instanceof BadRequest) return textReply(400, error.message);
    throw error;
  }
}
