/**
 * The push registration operations of the mobile interface: form-encoded POSTs told apart by
 * their "put" field. Each accepted request is recorded per device; a refusal changes nothing.
 * Every POST, accepted or refused, goes to the POST log.
 */
import type { AlertCriteria, PushRegistry, PushState } from "./devices";
import { parseForm, type FormNode } from "./form";
import type { PostLog } from "./post-log";
import { BadRequest } from "./query";
import { jsonReply, type Reply } from "./reply";

export interface PushServices {
  readonly registry: PushRegistry;
  readonly log: PostLog;
  /** Runs the work in one database transaction. */
  readonly atomically: (work: () => void) => void;
}

export interface PushRequest {
  /** The client's address, for the log. */
  readonly client: string;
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

/** A list field; absent means the empty list (the form sends nothing for an empty list). */
function list(fields: Fields, name: string, label: string): readonly string[] {
  const node = fields.get(name);
  if (node === undefined) return [];
  if (node.kind !== "list")
    throw new BadRequest(`Champ « ${label} » : une liste « ${label}[] » est attendue`);
  return node.values;
}

function uuidOf(fields: Fields): string {
  const uuid = text(fields, "uuid");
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

function alertCriteria(fields: Fields): AlertCriteria {
  const node = fields.get("alerte");
  if (node === undefined) throw new BadRequest("Champ « alerte » manquant");
  if (node.kind !== "record")
    throw new BadRequest("Champ « alerte » : des champs « alerte[...] » sont attendus");
  return {
    fonction: list(node.fields, "fonction", "alerte[fonction]"),
    zonegeo: list(node.fields, "zonegeo", "alerte[zonegeo]"),
    motclef: optionalText(node.fields, "motclef", "alerte[motclef]"),
  };
}

function pushState(fields: Fields): PushState {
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
function plan(put: PutKind, fields: Fields, userAgent: string, registry: PushRegistry): () => void {
  const token = text(fields, "token");
  const appli = optionalText(fields, "appli");
  const ver = optionalText(fields, "ver");
  if (put === "unregister_push") {
    if (token === "") throw new BadRequest("Champ « token » vide : aucun appareil à désinscrire");
    return () => registry.unregisterToken(token, appli, ver);
  }
  const uuid = uuidOf(fields);
  const device = { uuid, token, platform: platformGuess(userAgent, token), appli, ver, put };
  switch (put) {
    case "register_push":
      return () => registry.touch(device);
    case "add_push_alert": {
      const localHash = searchKey(text(fields, "local_hash"), "local_hash");
      const criteria = alertCriteria(fields);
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
      const state = pushState(fields);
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

export function answerPushRequest(request: PushRequest, services: PushServices): Reply {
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
    const change = plan(put, fields, request.userAgent, services.registry);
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
