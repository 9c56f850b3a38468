/**
 * The embedded back office under load, on loopback. The server runs in a process of its own (as
 * `npm start` runs it), so that the load it serves is not slowed by the client that makes it.
 *
 * - Load: for each of search, offer and count, CONNECTIONS keep-alive connections each send one
 *   request after the other for SECONDS; requests per second, latency percentiles and errors (an
 *   answer other than a 200 callback answer) are reported.
 * - Admin page: the first page and a deep page of /admin/ with ADMIN_DEVICES devices and as many
 *   alerts registered, one request at a time.
 *
 * All the load comes from one loopback address, one client network to the server: its per-client
 * limits (connections, reads) are raised through their settings, so that the figures are those of
 * the server's work, the limits' own bookkeeping included.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { REPO_DIR } from "../server/app";
import { FIRST_OFFER_ID } from "../server/data";
import { openDatabase } from "../server/database";

const SECONDS = 10;
const CONNECTIONS = 50;
const ADMIN_DEVICES = 100_000;
const ADMIN_SAMPLES = 20;
const OFFERS = 1600;

export interface LoadResult {
  readonly operation: string;
  readonly connections: number;
  readonly seconds: number;
  readonly requests: number;
  readonly errors: number;
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
}

export interface AdminResult {
  readonly page: string;
  readonly devices: number;
  readonly samples: number;
  readonly kilobytes: number;
  readonly median: number;
  readonly max: number;
}

interface RunningProcess {
  readonly origin: URL;
  stop(): Promise<void>;
}

/** The per-client limits that the load, all of it from one client, must not meet. */
const RAISED_LIMITS = {
  CD_CONNECTIONS_PER_CLIENT: String(2 * CONNECTIONS),
  CD_READS_PER_CLIENT_BURST: "1000000000",
  CD_READS_PER_CLIENT_SECOND: "1000000000",
};

/** Starts `tsx server/main.ts` on a free port with its data in `dataDir`. */
async function startProcess(dataDir: string): Promise<RunningProcess> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: REPO_DIR,
    env: {
      ...process.env,
      ...RAISED_LIMITS,
      PORT: "0",
      HOST: "127.0.0.1",
      CD_DATA_DIR: dataDir,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const origin = await new Promise<URL>((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const match = /Corvane Dirado: (http:\/\/\S+\/)/.exec(output);
      if (match !== null) resolve(new URL(match[1]));
    });
    child.once("exit", (code) => reject(new Error(`the back office stopped (${code})`)));
  });
  return {
    origin,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

/** One GET; resolves with its status, body length and whether it is a callback answer. */
function fetchPath(
  agent: Agent,
  origin: URL,
  path: string,
): Promise<{ status: number; bytes: number; callback: boolean }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { agent, host: origin.hostname, port: origin.port, path, method: "GET" },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            bytes: body.length,
            callback: body.subarray(0, 3).toString("latin1") === "cb(",
          });
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

const SEARCHES = [
  { mot: "", zonegeo: "", fonction: "", length: "20" },
  { mot: "ingenieur", zonegeo: "", fonction: "", length: "20" },
  { mot: "", zonegeo: "11|84", fonction: "", length: "40" },
  { mot: "chef chantier", zonegeo: "", fonction: "101|102", length: "20" },
  { mot: "", zonegeo: "", fonction: "", length: "200" },
];

const OPERATIONS: readonly { name: string; path: (n: number) => string }[] = [
  {
    name: "search",
    path: (n) => {
      const s = SEARCHES[n % SEARCHES.length];
      const query = new URLSearchParams([
        ["get", "search"],
        ["jsonp", "1"],
        ["mot", s.mot],
        ["zonegeo", s.zonegeo],
        ["dept", ""],
        ["fonction", s.fonction],
        ["metier", ""],
        ["experience", ""],
        ["contrat", ""],
        ["length", s.length],
        ["callback", "cb"],
        ["_", String(n)],
      ]);
      return `/scripts/interface-mobile.php?${query.toString()}`;
    },
  },
  {
    name: "offer",
    path: (n) =>
      `/scripts/interface-mobile.php?jsonp=1&get=annonce&id_annonce=${FIRST_OFFER_ID + (n % OFFERS)}&PREVIOUS=&NEXT=&callback=cb&_=${n}`,
  },
  {
    name: "count",
    path: (n) => `/scripts/interface-mobile.php?jsonp=1&get=nb_annonce&callback=cb&_=${n}`,
  },
];

async function load(origin: URL, operation: (typeof OPERATIONS)[number]): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const began = performance.now();
  const deadline = began + SECONDS * 1000;
  const connection = async (): Promise<void> => {
    while (performance.now() < deadline) {
      const path = operation.path(sent);
      sent += 1;
      const start = performance.now();
      try {
        const answer = await fetchPath(agent, origin, path);
        if (answer.status !== 200 || !answer.callback) errors += 1;
      } catch {
        errors += 1;
      }
      latencies.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, connection));
  const elapsed = (performance.now() - began) / 1000;
  agent.destroy();
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    operation: operation.name,
    connections: CONNECTIONS,
    seconds: elapsed,
    requests: latencies.length,
    errors,
    perSecond: latencies.length / elapsed,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: sorted.at(-1) ?? Number.NaN,
  };
}

/** A board database with `count` push devices, each with one alert. */
function seedDevices(dataDir: string, count: number): void {
  const db = openDatabase(join(dataDir, "corvane.sqlite"), {
    seed: 2026,
    count: OFFERS,
    faultOffers: false,
  });
  const device = db.prepare(
    `INSERT INTO push_devices (uuid, token, platform, appli, ver, last_put, updated_at)
     VALUES (?, ?, 'Android', 'DoraduZezirizIvozar', '1.2.0', 'add_push_alert', ?)`,
  );
  const alert = db.prepare(
    `INSERT INTO push_alerts (uuid, local_hash, fonction, zonegeo, motclef, updated_at)
     VALUES (?, ?, '["101"]', '["11"]', 'béton', ?)`,
  );
  const start = Date.UTC(2026, 0, 1);
  db.transaction(() => {
    for (let n = 0; n < count; n += 1) {
      const uuid = `bench-device-${n}`;
      const at = new Date(start + n * 1000).toISOString();
      device.run(uuid, `token-${n}`, at);
      alert.run(uuid, String(n - 50_000), at);
    }
  })();
  db.close();
}

async function adminPage(origin: URL, page: string, address: string): Promise<AdminResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  let bytes = 0;
  for (let sample = 0; sample < ADMIN_SAMPLES + 2; sample += 1) {
    const start = performance.now();
    const answer = await fetchPath(agent, origin, address);
    if (answer.status !== 200) throw new Error(`${address} answered ${answer.status}`);
    if (sample >= 2) times.push(performance.now() - start);
    bytes = answer.bytes;
  }
  agent.destroy();
  const sorted = [...times].sort((a, b) => a - b);
  return {
    page,
    devices: ADMIN_DEVICES,
    samples: ADMIN_SAMPLES,
    kilobytes: bytes / 1024,
    median: percentile(sorted, 0.5),
    max: sorted.at(-1) ?? Number.NaN,
  };
}

const fixed = (value: number, digits = 1): string => value.toFixed(digits);

function loadTable(results: readonly LoadResult[]): string {
  const lines = results.map(
    (r) =>
      `| ${r.operation} | ${r.connections} | ${fixed(r.seconds)} s | ${r.requests} | ${r.errors} | ${fixed(r.perSecond, 0)} | ${fixed(r.p50)} ms | ${fixed(r.p99)} ms | ${fixed(r.max)} ms |`,
  );
  return [
    "| operation | connections | time | requests | errors | requests/s | p50 | p99 | max |",
    "| --- | --- | --- | --- | --- | --- | --- | --- | --- |",
    ...lines,
  ].join("\n");
}

function adminTable(results: readonly AdminResult[]): string {
  const lines = results.map(
    (r) =>
      `| ${r.page} | ${r.devices} devices, ${r.devices} alerts | ${fixed(r.kilobytes)} KB | ${fixed(r.median)} ms | ${fixed(r.max)} ms |`,
  );
  return [
    `| admin page (${ADMIN_SAMPLES} requests, one at a time) | board | size | median | max |`,
    "| --- | --- | --- | --- | --- |",
    ...lines,
  ].join("\n");
}

/** Runs the load and the admin measure, prints their tables and returns the figures. */
export async function backofficeLoad(): Promise<{
  load: LoadResult[];
  admin: AdminResult[];
}> {
  const dataDir = mkdtempSync(join(tmpdir(), "cd-bench-backoffice-"));
  try {
    const loaded = await startProcess(join(dataDir, "load"));
    const results: LoadResult[] = [];
    try {
      for (const operation of OPERATIONS) {
        const result = await load(loaded.origin, operation);
        console.log(
          `  back office ${operation.name}: ${fixed(result.perSecond, 0)} requests/s, p99 ${fixed(result.p99)} ms, ${result.errors} errors`,
        );
        results.push(result);
      }
    } finally {
      await loaded.stop();
    }

    const adminDir = join(dataDir, "admin");
    mkdirSync(adminDir);
    seedDevices(adminDir, ADMIN_DEVICES);
    const admin = await startProcess(adminDir);
    const pages: AdminResult[] = [];
    try {
      pages.push(await adminPage(admin.origin, "first page", "/admin/"));
      pages.push(await adminPage(admin.origin, "page 500", "/admin/?devices=500&alerts=500"));
    } finally {
      await admin.stop();
    }
    console.log(`\nEmbedded back office on loopback, a process of its own:\n`);
    console.log(loadTable(results));
    console.log("\n" + adminTable(pages));
    return { load: results, admin: pages };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
