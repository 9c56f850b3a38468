/** The two e-mail addresses kept on the device, and the accepted form of an address. */
import { readJson, writeJson } from "../platform/store";

type EmailKey = "email" | "emailami";

function readStoredEmail(key: EmailKey): string {
  const stored = readJson(key);
  return typeof stored === "string" ? stored : "";
}

/** The address last used to send an offer to oneself; empty when none. */
export function readEmail(): string {
  return readStoredEmail("email");
}

/** The address last used to send an offer to a friend; empty when none. */
export function readEmailAmi(): string {
  return readStoredEmail("emailami");
}

export function saveEmail(address: string): boolean {
  return writeJson("email", address);
}

export function saveEmailAmi(address: string): boolean {
  return writeJson("emailami", address);
}

/**
 * The accepted form of an e-mail address: a local part of letters, digits, "_", "-" and ".",
 * the at sign, then either "[" and three groups of one to three digits each followed by a dot, or
 * labels of letters, digits, "_" and "-" each followed by a dot; a last part of two to four letters
 * or one to three digits; an optional closing "]". ASCII only, nothing before or after.
 */
const ACCEPTED_ADDRESS =
  /^[A-Za-z0-9_.-]+@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.|(?:[A-Za-z0-9_-]+\.)+)(?:[A-Za-z]{2,4}|[0-9]{1,3})\]?$/;

export function _validateEmail(text: string): boolean {
  return ACCEPTED_ADDRESS.test(text);
}
