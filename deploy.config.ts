/**
 * Deployment values, read from the environment when the application is built.
 * Every value has a working default aimed at the embedded back office of `npm start`.
 * The README lists the variables. A value that cannot work stops the build with one line naming it.
 */
import type { Deployment } from "./src/shell/settings";
import type { TrackerOrigins } from "./build/security-policy";

const MAX_TIMER_MS = 2 ** 31 - 1;

type Environment = Readonly<Record<string, string | undefined>>;

/** A deployment setting that cannot be used; its message is the one line to show. */
export class DeploymentError extends Error {}

type Reader = (name: string, fallback: string) => string;

function reader(source: Environment): Reader {
  return (name, fallback) => {
    const value = source[name];
    return value === undefined || value === "" ? fallback : value;
  };
}

/** The embedded back office's address, as `npm start` serves it (HOST and PORT as the server reads them). */
function embeddedBackOffice(env: Reader): string {
  const host = env("HOST", "127.0.0.1");
  const port = env("PORT", "8080");
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535)
    throw new DeploymentError(`PORT: "${port}" is not a port number from 1 to 65535`);
  return `http://${host.includes(":") ? `[${host}]` : host}:${port}/`;
}

/** An http: or https: address, unchanged; a folder's ends in "/". */
function webAddress(name: string, value: string, folder: boolean): string {
  const address = URL.canParse(value) ? new URL(value) : null;
  if (
    address === null ||
    (address.protocol !== "http:" && address.protocol !== "https:") ||
    (folder && !value.endsWith("/"))
  )
    throw new DeploymentError(
      `${name}: "${value}" is not an http: or https: address${folder ? " ending in /" : ""}`,
    );
  return value;
}

/** Origins separated by spaces or commas, each of one of `protocols`. */
function originList(name: string, text: string, protocols: readonly string[]): string[] {
  const kinds = protocols.join(" or ");
  return text
    .split(/[\s,]+/)
    .filter((item) => item !== "")
    .map((item) => {
      const origin = URL.canParse(item) ? new URL(item) : null;
      if (origin === null || !protocols.includes(origin.protocol))
        throw new DeploymentError(`${name}: "${item}" is not an ${kinds} origin`);
      return origin.origin;
    });
}

export function readDeployment(source: Environment = process.env): Deployment {
  const env = reader(source);
  const scripts = env("CD_DIRSCRIPTS", "") || embeddedBackOffice(env) + "scripts/";
  const site = env("CD_DIRHTTP", "") || embeddedBackOffice(env) + "site/";
  const debug = env("CD_DEBUG", "0");
  if (debug !== "0" && debug !== "1")
    throw new DeploymentError(`CD_DEBUG: "${debug}" is neither 1 (on) nor 0 (off)`);
  const timeout = env("CD_REQUEST_TIMEOUT_MS", "20000");
  // Longer than the largest delay of a timer, a time limit would run out at once.
  if (!/^\d+$/.test(timeout) || Number(timeout) < 1 || Number(timeout) > MAX_TIMER_MS)
    throw new DeploymentError(
      `CD_REQUEST_TIMEOUT_MS: "${timeout}" is not a whole number of milliseconds from 1 to ${MAX_TIMER_MS}`,
    );
  const webScript = env("CD_ANALYTICS_WEB_SCRIPT", "");
  if (webScript !== "" && !(URL.canParse(webScript) && new URL(webScript).protocol === "https:"))
    throw new DeploymentError(`CD_ANALYTICS_WEB_SCRIPT: "${webScript}" is not an https: address`);
  return {
    DIRSCRIPTS: webAddress("CD_DIRSCRIPTS", scripts, true),
    DIRHTTP: webAddress("CD_DIRHTTP", site, false),
    pushSenderId: env("CD_PUSH_SENDER_ID", "123456789012"),
    analyticsWebAccount: env("CD_ANALYTICS_WEB_ACCOUNT", ""),
    analyticsAppAccount: env("CD_ANALYTICS_APP_ACCOUNT", "UA-00000000-2"),
    analyticsWebScript: webScript,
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
    debug: debug === "1",
    requestTimeoutMs: Number(timeout),
  };
}

/** The folder of the back office's pictures, beside its scripts folder (never the scripts folder itself). */
const PICTURES_FOLDER = "../images/";

/**
 * Where the back office's images come from (`CD_IMAGE_ORIGINS`, origins or folders ending in "/",
 * separated by spaces or commas; default the pictures folder beside `DIRSCRIPTS`): the page's
 * policy lets images load from them, from the application's own files and from data: addresses,
 * and from nowhere else. None may take in the back office's interface, which a picture in an
 * offer's markup would otherwise call.
 */
export function readImageOrigins(DIRSCRIPTS: string, source: Environment = process.env): string[] {
  const env = reader(source);
  const text = env("CD_IMAGE_ORIGINS", new URL(PICTURES_FOLDER, DIRSCRIPTS).href);
  const scripts = new URL(DIRSCRIPTS);
  return text
    .split(/[\s,]+/)
    .filter((item) => item !== "")
    .map((item) => {
      const address = URL.canParse(item) ? new URL(item) : null;
      if (
        address === null ||
        (address.protocol !== "http:" && address.protocol !== "https:") ||
        !address.pathname.endsWith("/") ||
        address.search !== "" ||
        address.hash !== ""
      )
        throw new DeploymentError(
          `CD_IMAGE_ORIGINS: "${item}" is not an http: or https: origin or folder (ending in /)`,
        );
      if (address.origin === scripts.origin && scripts.pathname.startsWith(address.pathname))
        throw new DeploymentError(
          `CD_IMAGE_ORIGINS: "${item}" takes in the back office's scripts folder; name its pictures folder instead`,
        );
      return address.pathname === "/" ? address.origin : address.origin + address.pathname;
    });
}

/**
 * The web tracker's origins, or null when the build does not load it (no web account or no
 * script): its script's, and those it sends its page views to (`CD_ANALYTICS_WEB_HITS`, separated
 * by spaces or commas; default the script's origin).
 */
export function readTrackerOrigins(
  deployment: Deployment,
  source: Environment = process.env,
): TrackerOrigins | null {
  const env = reader(source);
  const script = deployment.analyticsWebScript;
  const hits = originList(
    "CD_ANALYTICS_WEB_HITS",
    env("CD_ANALYTICS_WEB_HITS", script === "" ? "" : new URL(script).origin),
    ["https:"],
  );
  if (deployment.analyticsWebAccount === "" || script === "") return null;
  return { script: new URL(script).origin, hits };
}

/** What the build needs of the environment; a bad setting ends the process with its one line. */
export function deploymentOrExit(): {
  deployment: Deployment;
  imageOrigins: string[];
  tracker: TrackerOrigins | null;
} {
  try {
    const deployment = readDeployment();
    return {
      deployment,
      imageOrigins: readImageOrigins(deployment.DIRSCRIPTS),
      tracker: readTrackerOrigins(deployment),
    };
  } catch (error) {
    if (!(error instanceof DeploymentError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
