/**
 * Deployment values, read from the environment when the application is built.
 * Every value has a working default aimed at the embedded back office of `npm start`.
 * The README lists the variables.
 */
import type { Deployment } from "./src/shell/settings";

function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === "" ? fallback : value;
}

/** The embedded back office's address, as `npm start` serves it (HOST and PORT as the server reads them). */
function embeddedBackOffice(): string {
  const host = env("HOST", "127.0.0.1");
  return `http://${host.includes(":") ? `[${host}]` : host}:${env("PORT", "8080")}/`;
}

export function readDeployment(): Deployment {
  return {
    DIRSCRIPTS: env("CD_DIRSCRIPTS", embeddedBackOffice() + "scripts/"),
    DIRHTTP: env("CD_DIRHTTP", embeddedBackOffice() + "site/"),
    pushSenderId: env("CD_PUSH_SENDER_ID", "123456789012"),
    analyticsWebAccount: env("CD_ANALYTICS_WEB_ACCOUNT", ""),
    analyticsAppAccount: env("CD_ANALYTICS_APP_ACCOUNT", "UA-00000000-2"),
    analyticsWebScript: env("CD_ANALYTICS_WEB_SCRIPT", ""),
    recruiterPhone: env("CD_RECRUITER_PHONE", "01 23 45 67 89"),
    recruiterEmail: env("CD_RECRUITER_EMAIL", "recrutement@corvane-dirado.example"),
    publisherName: env("CD_PUBLISHER_NAME", "Corvane Dirado SAS"),
    publisherForm: env(
      "CD_PUBLISHER_FORM",
      "Société par actions simplifiée au capital de 100\u00a0000\u00a0€",
    ),
    publisherAddress1: env("CD_PUBLISHER_ADDRESS1", "12 rue des Bâtisseurs"),
    publisherAddress2: env("CD_PUBLISHER_ADDRESS2", "75011 Paris"),
    publisherFax: env("CD_PUBLISHER_FAX", "Fax : 01 23 45 67 90"),
    publisherRegister: env("CD_PUBLISHER_REGISTER", "RCS Paris 000 000 000"),
    hostName: env("CD_HOST_NAME", "Hébergeur Exemple SARL"),
    hostAddress: env("CD_HOST_ADDRESS", "1 avenue du Serveur, 69000 Lyon"),
    dataRightsAddress: env(
      "CD_DATA_RIGHTS_ADDRESS",
      "Corvane Dirado, Service données personnelles, 12 rue des Bâtisseurs, 75011 Paris",
    ),
    dataRightsEmail: env("CD_DATA_RIGHTS_EMAIL", "donnees@corvane-dirado.example"),
    debug: env("CD_DEBUG", "") === "1",
    requestTimeoutMs: Number(env("CD_REQUEST_TIMEOUT_MS", "20000")),
  };
}

/**
 * The origins the back office's images come from (`CD_IMAGE_ORIGINS`, separated by spaces or
 * commas; default the origin of `DIRSCRIPTS`): the page's policy lets images load from them, from
 * the application's own files and from data: addresses, and from nowhere else. A value that is
 * not an http: or https: origin stops the build.
 */
export function readImageOrigins(DIRSCRIPTS: string): string[] {
  const listed = env("CD_IMAGE_ORIGINS", new URL(DIRSCRIPTS).origin)
    .split(/[\s,]+/)
    .filter((item) => item !== "");
  return listed.map((item) => {
    const origin = URL.canParse(item) ? new URL(item) : null;
    if (origin === null || (origin.protocol !== "http:" && origin.protocol !== "https:"))
      throw new Error(`CD_IMAGE_ORIGINS: "${item}" is not an http: or https: origin`);
    return origin.origin;
  });
}
