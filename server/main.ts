/**
 * The server of `npm start` (run by start.ts once the app is built): the built app and its back
 * office on one machine; it stops on SIGINT and SIGTERM.
 * Settings: PORT (8080), HOST (127.0.0.1), CD_DATA_DIR (<repo>/data, holds corvane.sqlite),
 * CD_ALLOWED_ORIGINS (the pages that may call the interface) and the limits of limits.ts;
 * the argument --memory keeps the database in memory, --with-fault-offers seeds a new board with the
 * three offers of hostile markup that the tests use.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { INTERFACE_PATH, REPO_DIR, startServer, type RunningServer } from "./app";
import { parseOrigins } from "./cors";
import { readLimits, type Limits } from "./limits";

const USAGE =
  "Usage : tsx server/main.ts [--memory] [--with-fault-offers]  (réglages : PORT, HOST, CD_DATA_DIR)";
const FLAGS = ["--memory", "--with-fault-offers"];

interface Settings {
  readonly host: string;
  readonly port: number;
  readonly database: string;
  readonly faultOffers: boolean;
  readonly limits: Limits;
  /** Undefined: the default list of cors.ts. */
  readonly allowedOrigins: readonly string[] | undefined;
}

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === "" ? fallback : value;
}

function readSettings(args: readonly string[]): Settings | string {
  const unknown = args.filter((arg) => !FLAGS.includes(arg));
  if (unknown.length > 0) return `Argument inconnu : ${unknown.join(" ")}\n${USAGE}`;
  const portText = setting("PORT", "8080");
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    return `PORT invalide : « ${portText} » (entier de 0 à 65535 attendu)`;
  const host = setting("HOST", "127.0.0.1");
  const faultOffers = args.includes("--with-fault-offers");
  const limits = readLimits(process.env);
  if (typeof limits === "string") return limits;
  const originsText = setting("CD_ALLOWED_ORIGINS", "");
  const allowedOrigins = originsText === "" ? undefined : parseOrigins(originsText);
  if (typeof allowedOrigins === "string") return `CD_ALLOWED_ORIGINS : ${allowedOrigins}`;
  const common = { host, port, faultOffers, limits, allowedOrigins };
  if (args.includes("--memory")) return { ...common, database: ":memory:" };
  const dataDir = resolve(setting("CD_DATA_DIR", resolve(REPO_DIR, "data")));
  mkdirSync(dataDir, { recursive: true });
  return { ...common, database: resolve(dataDir, "corvane.sqlite") };
}

function stopOnSignals(server: RunningServer): void {
  const stop = (signal: NodeJS.Signals): void => {
    console.log(`Corvane Dirado: ${signal} reçu, arrêt.`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("Corvane Dirado: arrêt incomplet :", error);
        process.exit(1);
      },
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2));
  if (typeof settings === "string") {
    console.error(settings);
    process.exitCode = 2;
    return;
  }
  try {
    const server = await startServer(settings);
    console.log(
      `Corvane Dirado: ${server.url} (back office at ${INTERFACE_PATH}, admin at /admin/)`,
    );
    stopOnSignals(server);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`Corvane Dirado: démarrage impossible (${reason})`);
    process.exitCode = 1;
  }
}

await main();
