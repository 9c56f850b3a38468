/*
 * Kills a running server with SIGKILL while eight clients write alerts to it, then checks that the
 * data survived. Two server processes run one after the other on the same data directory; the
 * second must start from the files the first left behind. The test notes each write the server
 * confirmed, then opens the SQLite file directly and compares. Each process has to exit before the
 * next step touches the database.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REPO_DIR } from "./app";

let dataDir: string;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "corvane-crash-"));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

interface Process {
  readonly child: ChildProcess;
  readonly url: string;
  readonly exited: Promise<void>;
}

/**
 * `npm start`'s server (without the build) on a free port, its database in `dataDir`; one device
 * of this client may write far more alerts, and faster, than the limits let a real one.
 */
async function start(): Promise<Process> {
  // Node runs the server directly, without npm in between, so a signal sent to this child reaches
  // the server itself.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: REPO_DIR,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      CD_DATA_DIR: dataDir,
      CD_ALERTS_PER_DEVICE: "1000000",
      CD_PUSH_POSTS_PER_CLIENT_MINUTE: "1000000",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let output = "";
    // The address may arrive split over several chunks, so the match runs on everything read so
    // far. The slash required at the end keeps a half-printed port from matching.
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const match = /Corvane Dirado: (http:\/\/\S+\/)/.exec(output);
      if (match !== null) resolve(match[1]);
    });
    // Rejecting has no effect once the address has resolved the promise, so this counts only for a
    // server that exits during startup.
    void exited.then(() => reject(new Error(`the server stopped: ${output}`)));
  });
  return { child, url, exited };
}

/** Registers an alert; true when the server acknowledged it. */
async function addAlert(url: string, hash: number): Promise<boolean> {
  const body = new URLSearchParams([
    ["json", "1"],
    ["appli", "DoraduZezirizIvozar"],
    ["ver", "1.2.0"],
    ["put", "add_push_alert"],
    ["token", ""],
    ["uuid", "crash-device"],
    ["local_hash", String(hash)],
    ["alerte[motclef]", `béton ${hash}`],
  ]);
  try {
    const reply = await fetch(`${url}scripts/interface-mobile.php`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body,
    });
    // Status 200 alone is not an acknowledgement: the JSON body must also arrive whole and say
    // success. A body cut off by the kill throws and ends in the catch.
    return reply.status === 200 && ((await reply.json()) as { success: unknown }).success === true;
  } catch {
    return false;
  }
}

describe("a crash under writes", () => {
  it("loses no acknowledged write and leaves a sound database", { timeout: 60_000 }, async () => {
    const server = await start();
    const acknowledged: number[] = [];
    let next = 0;
    let killed = false;
    const writer = async (): Promise<void> => {
      while (!killed) {
        // Taking the number and advancing the counter happen without an await between them, so no
        // two writers send the same hash.
        const hash = next;
        next += 1;
        if (await addAlert(server.url, hash)) acknowledged.push(hash);
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    while (acknowledged.length < 300) await new Promise((resolve) => setTimeout(resolve, 10));
    server.child.kill("SIGKILL");
    killed = true;
    // The restart waits for the old process to be gone, and the comparison waits for the writers,
    // since a reply already received may still add to the list.
    await server.exited;
    await Promise.all(writers);

    const restarted = await start();
    const count = await fetch(
      `${restarted.url}scripts/interface-mobile.php?jsonp=1&get=nb_annonce&callback=cb`,
    );
    expect(await count.text()).toBe('cb({"nb":1600});');
    restarted.child.kill("SIGTERM");
    await restarted.exited;

    const db = new Database(join(dataDir, "corvane.sqlite"), { readonly: true });
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      const stored = new Set(
        db
          .prepare("SELECT local_hash FROM push_alerts WHERE uuid = 'crash-device'")
          .pluck()
          .all() as string[],
      );
      // The column is TEXT, so the numbers are turned into strings before the lookup.
      expect(acknowledged.filter((hash) => !stored.has(String(hash)))).toEqual([]);
      // More rows than acknowledgements is correct: a write may be stored just before the kill
      // cuts off its reply.
      expect(stored.size).toBeGreaterThanOrEqual(acknowledged.length);
    } finally {
      db.close();
    }
  });
});
