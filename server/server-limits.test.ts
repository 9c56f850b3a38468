/*
 * Runs real servers with small limits and checks how they treat slow, idle, numerous or too
 * frequent clients, then checks how logs are trimmed and settings are read. Tests that need a
 * server start one through serve and open raw sockets through open, because a normal HTTP client
 * could not stall halfway through a request or choose when to stay silent. Both are kept in module
 * variables that afterEach clears, so a test may hold only one server at a time. Different
 * 127.0.x.y source addresses play different clients, and those sharing the first three numbers
 * belong to one network.
 */
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { READ_RATE_REFUSAL, type RunningServer } from "./app";
import { openDatabase } from "./database";
import { DEFAULT_LIMITS, readLimits, type Limits } from "./limits";
import { Outbox } from "./outbox";
import { PostLog } from "./post-log";
import { clientNetwork } from "./client-network";
import { rawRequest, startTestServer } from "./test-support";

let server: RunningServer | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts from
  // none. They are destroyed before the server is closed, so that its close does not have to deal
  // with connections the test left open.
  for (const socket of sockets.splice(0)) socket.destroy();
  // Some tests start no server, hence the optional call; resetting the variable keeps a later one
  // from closing the same server twice.
  await server?.close();
  server = undefined;
});

async function serve(limits: Partial<Limits>): Promise<RunningServer> {
  server = await startTestServer({ offerCount: 1, limits });
  return server;
}

/** A raw connection from `from`; `ended` resolves with what the server wrote once it closes the connection. */
async function open(
  on: RunningServer,
  from = "127.0.0.1",
): Promise<{ socket: Socket; ended: Promise<string> }> {
  const socket = connect({ port: on.port, host: "127.0.0.1", localAddress: from });
  sockets.push(socket);
  let received = "";
  socket.on("data", (chunk: Buffer) => (received += chunk.toString("utf8")));
  // Listens for "close" rather than "end", so it also resolves when the connection is reset.
  const ended = new Promise<string>((resolve) => socket.on("close", () => resolve(received)));
  // The error listener stays on after the connection is made. A later reset then rejects a promise
  // that is already settled, which does nothing, whereas an "error" event without a listener would
  // be thrown.
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("error", reject);
  });
  // The promise is wrapped in an object on purpose: returned by itself from an async function, it
  // would make the caller wait until the connection closed.
  return { socket, ended };
}

type Connection = Awaited<ReturnType<typeof open>>;

const COUNT =
  "GET /scripts/interface-mobile.php?jsonp=1&get=nb_annonce&callback=cb HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n";

/** Whether the connection answers a request (false: the server closed it unanswered). */
async function answers(connection: Connection): Promise<boolean> {
  // Both outcomes are listened for before the request is written, so a quick answer or close
  // cannot be missed. The first to happen settles the result.
  const answered = new Promise<boolean>((resolve) => {
    connection.socket.once("data", () => resolve(true));
    void connection.ended.then(() => resolve(false));
  });
  connection.socket.write(COUNT);
  return answered;
}

/** Whether the server closed the connection already (a moment for its close to arrive). */
async function closed(connection: Connection): Promise<boolean> {
  // A false result therefore means "still open after 100 ms", not that the connection will stay
  // open.
  const timeout = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 100));
  return Promise.race([connection.ended.then(() => true), timeout]);
}

/** A request being answered: a POST whose body has not all come. */
function busy(connection: Connection): void {
  // Announces 100 bytes and sends the 6 of "json=1", so the server keeps waiting for the other 94
  // and the request stays unfinished.
  connection.socket.write(
    "POST /scripts/interface-mobile.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\njson=1",
  );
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
    // The blank line that ends the headers is left out, so the server never has a complete request
    // to handle.
    socket.write("GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n");
    expect(await ended).toMatch(/^HTTP\/1\.1 408 /);
  });

  it("closes a connection that asks nothing in time, opened or after its answer", async () => {
    const on = await serve({ idleConnectionMs: 300 });
    const silent = await open(on);
    const asking = await open(on);
    expect(await answers(asking)).toBe(true);
    const began = Date.now();
    // The empty text shows that an idle connection is closed without a word, unlike a half-sent
    // request, which gets a 408.
    expect(await silent.ended).toBe("");
    await asking.ended;
    expect(Date.now() - began).toBeLessThan(1500);
  });
});

describe("open connections", () => {
  it("gives a client network's new connection the place of its longest-idle one, never of a busy one", async () => {
    const on = await serve({ connectionsPerClient: 2 });
    const first = await open(on, "127.0.0.1");
    const second = await open(on, "127.0.0.2");
    const third = await open(on, "127.0.0.3");
    expect(await closed(first)).toBe(true);
    expect(await answers(second)).toBe(true);
    expect(await answers(third)).toBe(true);
    expect(await answers(await open(on, "127.0.1.1"))).toBe(true);

    busy(second);
    busy(third);
    // Gives the two partial requests time to reach the server; before that it would still see idle
    // connections and could close one of them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const fourth = await open(on, "127.0.0.4");
    // Both places are now held by busy connections, so it is the newcomer that gets closed.
    expect(await closed(fourth)).toBe(true);
    expect(await closed(second)).toBe(false);
  });

  it("at the cap in all, makes room at the client network holding the most", async () => {
    const on = await serve({ maxConnections: 3 });
    const crowd = [await open(on, "127.0.1.1"), await open(on, "127.0.1.2")];
    const lone = await open(on, "127.0.2.1");
    const newcomer = await open(on, "127.0.3.1");
    expect(await closed(crowd[0])).toBe(true);
    for (const connection of [crowd[1], lone, newcomer])
      expect(await answers(connection)).toBe(true);
  });

  it.each([
    ["one network", (n: number) => `127.0.0.${n + 2}`, 32],
    ["eight networks", (n: number) => `127.0.${n + 1}.1`, 8 * 32],
  ])(
    "keeps the admin page and the count reachable under 8 addresses x 64 idle sockets (%s)",
    { timeout: 20_000 },
    async (_, address, kept) => {
      const on = await serve({});
      const attack = Array.from({ length: 8 * 64 }, (_, n) => {
        const socket = connect({ port: on.port, host: "127.0.0.1", localAddress: address(n % 8) });
        // A connection the server drops may report a reset, and without a listener that error
        // would fail the run.
        socket.on("error", () => undefined);
        sockets.push(socket);
        // Settles on either event, so a socket that never connects does not block the Promise.all
        // below.
        return new Promise((resolve) => socket.once("connect", resolve).once("close", resolve));
      });
      await Promise.all(attack);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(sockets.filter((socket) => !socket.closed).length).toBeLessThanOrEqual(kept);
      for (const path of [
        "/admin/",
        "/scripts/interface-mobile.php?jsonp=1&get=nb_annonce&callback=cb",
      ])
        expect((await fetch(new URL(path, on.url))).status).toBe(200);
    },
  );
});

describe("a client", () => {
  // IPv4 is grouped by /24, also when it is written as an IPv6-mapped address. IPv6 is grouped by
  // its first four groups, in lower case, with "::" expanded and the zone after "%" dropped.
  it.each([
    ["203.0.113.7", "203.0.113.0/24"],
    ["::ffff:203.0.113.200", "203.0.113.0/24"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:DB8::1", "2001:db8:0:0::/64"],
    ["2001:db8:1:2::5%eth0", "2001:db8:1:2::/64"],
    ["::1", "0:0:0:0::/64"],
    ["64:ff9b::192.0.2.33", "64:ff9b:0:0::/64"],
  ])("%s is the network %s", (address, network) => {
    expect(clientNetwork(address)).toBe(network);
  });
});

describe("the read budget", () => {
  const read = (on: RunningServer, from: string) =>
    rawRequest(
      on,
      "GET",
      "/scripts/interface-mobile.php?jsonp=1&get=nb_annonce&callback=cb",
      { Origin: "null" },
      "",
      from,
    );

  it("answers a network past its budget 429 with Retry-After, and no other network", async () => {
    const on = await serve({ readsPerClientBurst: 5, readsPerClientPerSecond: 2 });
    const flood: number[] = [];
    for (let n = 0; n < 50; n += 1) flood.push((await read(on, `127.0.1.${1 + (n % 20)}`)).status);
    // Six rather than five: at 2 reads per second, one more is earned if the loop takes half a
    // second.
    expect(flood.filter((status) => status === 200).length).toBeLessThanOrEqual(6);
    const refused = await read(on, "127.0.1.99");
    expect([refused.status, refused.body]).toEqual([429, `${READ_RATE_REFUSAL}\n`]);
    // Earning one read takes at most 500 ms, and the header counts whole seconds, so the wait is
    // rounded up to 1.
    expect(refused.headers["retry-after"]).toBe("1");
    // The application in app mode reads the status only with the CORS headers.
    expect(refused.headers["access-control-allow-origin"]).toBe("null");
    expect((await read(on, "127.0.2.1")).status).toBe(200);
    // Longer than the 500 ms needed to earn one read at 2 per second.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect((await read(on, "127.0.1.1")).status).toBe(200);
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
    // Makes the only row 8 days old, past the 7 allowed. Nothing is removed yet: it is the next
    // add that must drop it, leaving "u1" alone.
    db.prepare(`UPDATE ${table} SET received_at = ?`).run(
      new Date(Date.now() - 8 * DAY).toISOString(),
    );
    add(1);
    expect(db.prepare(`SELECT ${column} AS v FROM ${table} ORDER BY id`).pluck().all()).toEqual([
      "u1",
    ]);
    for (const n of [2, 3, 4, 5]) add(n);
    // Four more rows after "u1" make five, and the limit of 3 rows removes the two oldest, "u1"
    // and "u2".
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
    // A text result is the refusal, of which only the relevant part is compared; otherwise the
    // whole set of limits must match, so a setting that wrongly altered another one would show.
    if (typeof expected === "string") expect(read).toContain(expected);
    else expect(read).toEqual(expected);
  });
});
