/**
 * The push registration operations of the mobile interface: form-encoded POSTs told apart by
 * their "put" field. Each accepted request is recorded per device; a refusal changes nothing.
 * Every POST, accepted or refused, goes to the POST log, except those past the client network's
 * rate, which are answered 429 and leave no trace. Every text stored is capped, and so is the
 * number of alerts of a device.
 */
import { functionCodes, regionCodes } from "./catalogues";
import type { AlertCriteria, PushRegistry, PushState } from "./devices";
import { parseForm, type FormNode } from "./form";
import type { Limits } from "./limits";
import type { PostLog } from "./post-log";
import { BadRequest } from "./query";
import type { RateLimit } from "./rate-limit";
import { jsonReply, type Reply } from "./reply";

export interface PushServices {
  readonly registry: PushRegistry;
  readonly log: PostLog;
  readonly limits: Limits;
  /** Push POSTs, per client network. */
  readonly postsByClient: RateLimit;
  /** Runs the work in one database transaction. */
  readonly atomically: (work: () => void) => void;
}

export interface PushRequest {
  /** The client's address, for the log. */
  readonly client: string;
  /** The client's network, for the rate. */
  readonly network: string;
  readonly userAgent: string;
  readonly contentType: string;
  /** The body, or null when it was larger than the limit. */
  readonly body: string | null;
  readonly size: number;
}

const PUT_KINDS = [
  "register_push",
  "add_push_alert",
  "supp_push_alert",
  "unregister_push",
  "etat_push",
] as const;
type PutKind = (typeof PUT_KINDS)[number];

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
/** A catalogue code, as the job-board requests take them. */
const CODE = /^[0-9A-Za-z]{1,12}$/;

type Fields = ReadonlyMap<string, FormNode>;

function isPutKind(put: string): put is PutKind {
  return (PUT_KINDS as readonly string[]).includes(put);
}

function text(fields: Fields, name: string, label = name): string {
  const node = fields.get(name);
  if (node === undefined) throw new BadRequest(`Champ « ${label} » manquant`);
  if (node.kind !== "text")
    throw new BadRequest(`Champ « ${label} » : une valeur simple est attendue`);
  return node.value;
}

function optionalText(fields: Fields, name: string, label = name): string {
  return fields.has(name) ? text(fields, name, label) : "";
}

/** A text that is stored, within `max` characters. */
function capped(value: string, label: string, max: number): string {
  if (value.length > max)
    throw new BadRequest(`Champ « ${label} » trop long : ${max} caractères au plus`);
  return value;
}

/** Codes of the board's catalogue: at most as many as it has, each of the form of a code. */
function codes(
  values: readonly string[],
  label: string,
  catalogue: ReadonlySet<string>,
): readonly string[] {
  if (values.length > catalogue.size)
    throw new BadRequest(`Champ « ${label} » : ${catalogue.size} codes au plus`);
  if (!values.every((code) => CODE.test(code)))
    throw new BadRequest(`Champ « ${label} » invalide : des codes du catalogue sont attendus`);
  return values;
}

/** A list field; absent means the empty list (the form sends nothing for an empty list). */
function list(fields: Fields, name: string, label: string): readonly string[] {
  const node = fields.get(name);
  if (node === undefined) return [];
  if (node.kind !== "list")
    throw new BadRequest(`Champ « ${label} » : une liste « ${label}[] » est attendue`);
  return node.values;
}

function uuidOf(fields: Fields, limits: Limits): string {
  const uuid = capped(text(fields, "uuid"), "uuid", limits.pushFieldMaxChars);
  if (uuid === "") throw new BadRequest("Champ « uuid » vide");
  return uuid;
}

/** The key of a saved search: the decimal text of a signed 32-bit number. */
function searchKey(value: string, label: string): string {
  const number = Number(value);
  if (
    !/^-?(?:0|[1-9]\d{0,9})$/.test(value) ||
    value === "-0" ||
    number < INT32_MIN ||
    number > INT32_MAX
  ) {
    throw new BadRequest(
      `Champ « ${label} » invalide : entier signé de 32 bits attendu, reçu « ${value} »`,
    );
  }
  return value;
}

function alertCriteria(fields: Fields, limits: Limits): AlertCriteria {
  const node = fields.get("alerte");
  if (node === undefined) throw new BadRequest("Champ « alerte » manquant");
  if (node.kind !== "record")
    throw new BadRequest("Champ « alerte » : des champs « alerte[...] » sont attendus");
  const fonction = list(node.fields, "fonction", "alerte[fonction]");
  const zonegeo = list(node.fields, "zonegeo", "alerte[zonegeo]");
  const motclef = optionalText(node.fields, "motclef", "alerte[motclef]");
  return {
    fonction: codes(fonction, "alerte[fonction]", functionCodes),
    zonegeo: codes(zonegeo, "alerte[zonegeo]", regionCodes),
    motclef: capped(motclef, "alerte[motclef]", limits.keywordsMaxChars),
  };
}

function pushState(fields: Fields, limits: Limits): PushState {
  const info = text(fields, "info");
  if (info !== "acceptpush" && info !== "nopush") {
    throw new BadRequest(
      `Champ « info » invalide : « acceptpush » ou « nopush » attendu, reçu « ${info} »`,
    );
  }
  const data = fields.get("data");
  if (data === undefined) return { info, alerts: [] };
  if (data.kind === "text" && data.value === "false") return { info, alerts: false };
  if (data.kind !== "list")
    throw new BadRequest("Champ « data » invalide : des clés « data[] » ou false sont attendues");
  if (data.values.length > limits.alertsPerDevice)
    throw new BadRequest(`Champ « data[] » : ${limits.alertsPerDevice} alertes au plus`);
  return { info, alerts: data.values.map((key) => searchKey(key, "data[]")) };
}

/** The platform, from the app's browser name, else from the form of its push token. */
export function platformGuess(userAgent: string, token: string): string | null {
  if (/Android/i.test(userAgent)) return "Android";
  if (/iPhone|iPad|iPod/i.test(userAgent)) return "iOS";
  if (/^[0-9a-f]{64}$/i.test(token)) return "iOS";
  if (/^[\w-]+:[\w-]{100,}$/.test(token)) return "Android";
  return null;
}

/** Checks one request and returns the change it makes, to be run once everything is checked. */
function plan(put: PutKind, fields: Fields, userAgent: string, services: PushServices): () => void {
  const { registry, limits } = services;
  const stored = (name: string, value: string): string =>
    capped(value, name, limits.pushFieldMaxChars);
  const token = stored("token", text(fields, "token"));
  const appli = stored("appli", optionalText(fields, "appli"));
  const ver = stored("ver", optionalText(fields, "ver"));
  if (put === "unregister_push") {
    if (token === "") throw new BadRequest("Champ « token » vide : aucun appareil à désinscrire");
    return () => registry.unregisterToken(token, appli, ver);
  }
  const uuid = uuidOf(fields, limits);
  const device = { uuid, token, platform: platformGuess(userAgent, token), appli, ver, put };
  switch (put) {
    case "register_push":
      return () => registry.touch(device);
    case "add_push_alert": {
      const localHash = searchKey(text(fields, "local_hash"), "local_hash");
      const criteria = alertCriteria(fields, limits);
      if (
        !registry.hasAlert(uuid, localHash) &&
        registry.alertCountOf(uuid) >= limits.alertsPerDevice
      )
        throw new BadRequest(
          `Trop d'alertes pour cet appareil : ${limits.alertsPerDevice} au plus`,
        );
      return () => {
        registry.touch(device);
        registry.putAlert(uuid, localHash, criteria);
      };
    }
    case "supp_push_alert": {
      const localHash = searchKey(text(fields, "local_hash"), "local_hash");
      return () => {
        registry.touch(device);
        registry.removeAlert(uuid, localHash);
      };
    }
    case "etat_push": {
      const state = pushState(fields, limits);
      return () => {
        registry.touch(device);
        registry.reportState(uuid, state);
      };
    }
  }
}

function refusal(status: number, error: string): Reply {
  return jsonReply(status, { success: "false", error });
}

/** The refusal of a POST past the client network's rate, with the seconds to wait. */
export const PUSH_RATE_REFUSAL = "Trop de requêtes depuis ce réseau, réessayez plus tard";

export function answerPushRequest(request: PushRequest, services: PushServices): Reply {
  const wait = services.postsByClient.waitMs(request.network);
  if (wait > 0) {
    const reply = refusal(429, PUSH_RATE_REFUSAL);
    return {
      ...reply,
      headers: { ...reply.headers, "Retry-After": String(Math.ceil(wait / 1000)) },
    };
  }
  services.postsByClient.record(request.network);
  const logged = { client: request.client, put: "", uuid: "", body: request.body ?? "" };
  if (request.body === null) {
    const error = `Corps de requête trop long (${request.size} octets)`;
    services.log.add({ ...logged, outcome: error });
    return refusal(413, error);
  }
  try {
    if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(request.contentType)) {
      throw new BadRequest("Type de contenu attendu : application/x-www-form-urlencoded");
    }
    const fields = parseForm(request.body);
    const put = text(fields, "put");
    logged.put = put;
    logged.uuid = fields.get("uuid")?.kind === "text" ? optionalText(fields, "uuid") : "";
    if (!isPutKind(put)) throw new BadRequest(`Requête push inconnue : put=${put}`);
    const change = plan(put, fields, request.userAgent, services);
    services.atomically(() => {
      change();
      services.log.add({ ...logged, outcome: "OK" });
    });
    return jsonReply(200, { success: true });
  } catch (error) {
    if (!(error instanceof BadRequest)) throw error;
    services.log.add({ ...logged, outcome: error.message });
    return refusal(400, error.message);
  }
}
