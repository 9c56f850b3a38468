/**
 * The device loop of the simulator: the admin page's form that sends a notification for one
 * registered alert, and the endpoint where the simulator collects the notifications queued for
 * its device. Both are for this machine only (checked by the caller) and answer form-encoded POSTs.
 */
import { timingSafeEqual } from "node:crypto";
import type { PushRegistry } from "./devices";
import { parseForm, type FormNode } from "./form";
import type { Limits } from "./limits";
import type { NotificationRelay } from "./notification-relay";
import { BadRequest } from "./query";
import { jsonReply, textReply, type Reply } from "./reply";

export interface NotifyServices {
  readonly registry: PushRegistry;
  readonly relay: NotificationRelay;
  /** The random token of this server's admin forms. */
  readonly adminToken: string;
  /** Its uuid texts are those a device may register (`pushFieldMaxChars`). */
  readonly limits: Limits;
}

/** Where the admin page's notification form posts to, and where the simulator collects. */
export const ADMIN_NOTIFY_PATH = "/admin/notify";
export const DEVICE_INBOX_PATH = "/device/notifications";

const MAX_TITLE = 100;
const MAX_MESSAGE = 300;

type Fields = ReadonlyMap<string, FormNode>;

function isForm(contentType: string): boolean {
  return /^application\/x-www-form-urlencoded\s*(;|$)/i.test(contentType);
}

function text(fields: Fields, name: string, max: number): string {
  const node = fields.get(name);
  if (node === undefined) throw new BadRequest(`Champ « ${name} » manquant`);
  if (node.kind !== "text")
    throw new BadRequest(`Champ « ${name} » : une valeur simple est attendue`);
  if (node.value.length > max)
    throw new BadRequest(`Champ « ${name} » trop long (${max} caractères au plus)`);
  return node.value;
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}

function formFields(contentType: string, body: string): Fields {
  if (!isForm(contentType))
    throw new BadRequest("Type de contenu attendu : application/x-www-form-urlencoded");
  return parseForm(body);
}

/**
 * The admin form: queues a notification for an alert that the device registered. The answer
 * sends the browser back to the admin page, where the notification is listed as waiting.
 */
export function answerAdminNotify(
  contentType: string,
  body: string,
  services: NotifyServices,
): Reply {
  try {
    const fields = formFields(contentType, body);
    const csrf = fields.get("csrf");
    if (csrf?.kind !== "text" || !sameToken(csrf.value, services.adminToken)) {
      return textReply(403, "Formulaire périmé ou étranger : rechargez la page d'administration");
    }
    const uuid = text(fields, "uuid", services.limits.pushFieldMaxChars);
    const idAlerte = text(fields, "idAlerte", 11);
    const title = text(fields, "title", MAX_TITLE);
    const message = text(fields, "message", MAX_MESSAGE);
    const nbAlerte = text(fields, "nbAlerte", 5);
    if (!/^\d{1,5}$/.test(nbAlerte))
      throw new BadRequest("Champ « nbAlerte » : un nombre entier d'offres est attendu");
    if (!services.registry.hasAlert(uuid, idAlerte))
      return textReply(404, "Aucune alerte de cet appareil avec cette clé");
    if (services.registry.tokenOf(uuid) === null) {
      return textReply(
        409,
        "Cet appareil n'a pas de token push : une notification ne peut pas lui parvenir",
      );
    }
    if (!services.relay.queue(uuid, { title, message, idAlerte, nbAlerte })) {
      return textReply(
        429,
        "Trop de notifications attendent déjà cet appareil : démarrez son simulateur",
      );
    }
    return { status: 303, headers: { Location: "/admin/#notifications" }, body: "" };
  } catch (error) {
    if (!(error instanceof BadRequest)) throw error;
    return textReply(400, error.message);
  }
}

/** The simulator's collection: the notifications waiting for the device "uuid", then none until more are sent. */
export function answerDeviceInbox(
  contentType: string,
  body: string,
  services: Pick<NotifyServices, "relay" | "limits">,
): Reply {
  try {
    const uuid = text(formFields(contentType, body), "uuid", services.limits.pushFieldMaxChars);
    return jsonReply(200, { notifications: services.relay.take(uuid).map((n) => ({ ...n })) });
  } catch (error) {
    if (!(error instanceof BadRequest)) throw error;
    return jsonReply(400, { error: error.message });
  }
}
