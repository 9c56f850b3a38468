import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { openDatabase } from "./database";
import { DEFAULT_LIMITS, readLimits, type Limits } from "./limits";
import { Outbox } from "./outbox";
import { PostLog } from "./post-log";
import { startTestServer } from "./test-support";

let server: RunningServer | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
  server = undefined;
});

async function serve(limits: Partial<Limits>): Promise<RunningServer> {
  server = await startTestServer({ offerCount: 1, limits });
  return server;
}

/** A raw connection; `ended` resolves with what the server wrote once it closes the connection. */
async function open(on: RunningServer): Promise<{ socket: Socket; ended: Promise<string> }> {
  const socket = connect(on.port, "127.0.0.1");
  sockets.push(socket);
  let received = "";
  socket.on("data", (chunk: Buffer) => (received += chunk.toString("utf8")));
  const ended = new Promise<string>((resolve) => socket.on("close", () => resolve(received)));
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("error", reject);
  });
  return { socket, ended };
}

const COUNT =
  "GET /scripts/interface-mobile.php?jsonp=1&get=nb_annonce&callback=cb HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n";

/** Whether the connection answers a request (false: the server closed it unanswered). */
async function answers(connection: { socket: Socket; ended: Promise<string> }): Promise<boolean> {
  const answered = new Promise<boolean>((resolve) => {
    connection.socket.once("data", () => resolve(true));
    void connection.ended.then(() => resolve(false));
  });
  connection.socket.write(COUNT);
  return answered;
}

describe("slow clients", () => {
  it("closes a request whose body does not come in time, with 408", async () => {
    const on = await serve({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    const { socket, ended } = await open(on);
    socket.write(
      "POST /scripts/interface-mobile.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\njson=1",
    );
    expect(await ended).toMatch(/^HTTP\/1\.1 408 /);
  });

  it("closes a connection whose headers do not come in time", async () => {
    const on = await serve({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    const { socket, ended } = await open(on);
    socket.write("GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n");
    expect(await ended).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe("open connections", () => {
  it.each([
    ["from one client", { connectionsPerClient: 2 }],
    ["in all", { maxConnections: 2 }],
  ])("closes those past the cap %s at once, and serves the others", async (_, limits) => {
    const on = await serve(limits);
    const first = await open(on);
    const second = await open(on);
    const third = await open(on);
    expect(await answers(third)).toBe(false);
    expect(await answers(first)).toBe(true);
    expect(await answers(second)).toBe(true);
    first.socket.destroy();
    await first.ended;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await answers(await open(on))).toBe(true);
  });
});

describe("the logs' retention", () => {
  const DAY = 24 * 60 * 60 * 1000;
  it.each([
    [
      "post_log",
      (db: ReturnType<typeof openDatabase>) => {
        const log = new PostLog(db, { maxRows: 3, maxDays: 7 });
        return (n: number) =>
          log.add({ client: "c", put: "register_push", uuid: `u${n}`, outcome: "OK", body: "" });
      },
    ],
    [
      "outbox",
      (db: ReturnType<typeof openDatabase>) => {
        const outbox = new Outbox(db, { maxRows: 3, maxDays: 7 });
        return (n: number) =>
          outbox.add({ offerId: 1, email: `u${n}`, subject: "", message: "", toFriend: false });
      },
    ],
  ] as const)("keeps %s within its rows and days", (table, writer) => {
    const db = openDatabase(":memory:", { seed: 1, count: 0, faultOffers: false });
    const column = table === "outbox" ? "email" : "uuid";
    const add = writer(db);
    add(0);
    db.prepare(`UPDATE ${table} SET received_at = ?`).run(
      new Date(Date.now() - 8 * DAY).toISOString(),
    );
    add(1);
    expect(db.prepare(`SELECT ${column} AS v FROM ${table} ORDER BY id`).pluck().all()).toEqual([
      "u1",
    ]);
    for (const n of [2, 3, 4, 5]) add(n);
    expect(db.prepare(`SELECT ${column} AS v FROM ${table} ORDER BY id`).pluck().all()).toEqual([
      "u3",
      "u4",
      "u5",
    ]);
    db.close();
  });
});

describe("the limits' settings", () => {
  it.each([
    [{}, DEFAULT_LIMITS],
    [
      { CD_SENDS_PER_CLIENT_MINUTE: "3", CD_OUTBOX_MAX_DAYS: "" },
      { ...DEFAULT_LIMITS, sendsPerClientPerMinute: 3 },
    ],
    [{ CD_MAX_CONNECTIONS: "0" }, "CD_MAX_CONNECTIONS invalide : « 0 »"],
    [{ CD_KEYWORDS_MAX_WORDS: "vingt" }, "CD_KEYWORDS_MAX_WORDS invalide : « vingt »"],
    [
      { CD_HEADERS_TIMEOUT_MS: "40000" },
      "CD_HEADERS_TIMEOUT_MS ne peut dépasser CD_SERVER_REQUEST_TIMEOUT_MS",
    ],
  ])("reads %j", (env, expected) => {
    const read = readLimits(env);
    if (typeof expected === "string") expect(read).toContain(expected);
    else expect(read).toEqual(expected);
  });
});
