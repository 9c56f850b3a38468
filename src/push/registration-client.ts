/**
 * Client of the back office's push registration interface: the "register_push",
 * "add_push_alert", "supp_push_alert", "unregister_push" and "etat_push" requests, and keeping
 * the stored token in step with what is sent (announced as "push-token-changed"). Device only:
 * without the push module (web mode, or before the device is ready) these operations send nothing.
 */
import { pushState } from "./push-model";
import { appliName, appliVersion } from "../shell/settings";
import { interfacePost } from "../backoffice/requete_interface";
import { appEvents } from "../shell/events";
import { deviceUuid } from "../platform/device";
import type { FormRecord } from "../platform/form-post";
import { isRecord } from "../platform/records";

export type PushFields = FormRecord;

function commonFields(put: string, token: string | null | undefined): PushFields {
  return { json: 1, appli: appliName, ver: appliVersion, put, token };
}

/** Sends the request; nothing waits for its outcome, which only reaches the console or the log. */
function send(fields: PushFields): void {
  void interfacePost(fields).then(onSuccess, onError);
}

/** A new record: the base fields in their order, each overridden by the extra value; new extra fields after them. */
export function merge_options(base: PushFields, extra: PushFields): PushFields {
  return { ...base, ...extra };
}

/**
 * Sends "register_push" with the token, or another request when the extra fields replace "put"
 * (which keeps its place). The token is stored whatever the answer; the menu is refreshed
 * when the request is still a registration.
 */
export function registerPush(token: string | null | undefined, extra: PushFields = {}): void {
  const module = pushState.corvMP;
  if (module === null) return;
  const fields = merge_options(
    { ...commonFields("register_push", token), uuid: deviceUuid() },
    extra,
  );
  send(fields);
  module.setPushToken(token);
  if (fields["put"] === "register_push") majInfoPush();
}

/** Tells the back office that the device no longer takes push, then clears the token. */
export function unRegisterPush(): void {
  const module = pushState.corvMP;
  if (module === null) return;
  const token = module.getPushToken();
  if (token === undefined) return;
  send(commonFields("unregister_push", token));
  module.setPushToken("");
  majInfoPush();
}

/**
 * Sends the device's push state: "nopush", or "acceptpush" with the keys of the searches whose
 * alert is on (false when no saved-search map was ever stored).
 */
export function setEtatPush(alertKeys: () => string[] | false): void {
  const module = pushState.corvMP;
  if (module === null) return;
  const token = module.getPushToken();
  const uuid = deviceUuid();
  const push: PushFields =
    token === undefined ? { info: "nopush", data: {} } : { info: "acceptpush", data: alertKeys() };
  send({ ...commonFields("etat_push", token), uuid, ...push });
}

export function majInfoPush(): void {
  appEvents.emit("push-token-changed");
}

/** A refusal ("success" missing, or the text "false") is written to the console; nothing else. */
export function onSuccess(answer: unknown): void {
  const success =
    isRecord(answer) && Object.hasOwn(answer, "success") ? answer["success"] : undefined;
  if (success === undefined || success === "false") console.warn("Une erreur est survenu");
}

export function onError(): void {
  pushState.corvMP?.log("Erreur Ajax", "ERROR");
}
