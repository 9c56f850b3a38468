/*
 * Checks the paged lists of the admin page against a database with 250 rows in each of four
 * tables. The file is filled and closed once, then served by two servers, one of them with a small
 * cap on the page's size. The tests only read pages, so they can share both servers and run in any
 * order.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { openDatabase } from "./database";
import { get, startTestServer } from "./test-support";

/**
 * Makes two full pages of 100 rows and a last one of 50.
 */
const ROWS = 250;
let folder: string;
let server: RunningServer;
let capped: RunningServer | undefined;

/** Row `n` of each list was received (or updated) n seconds after the first. */
function at(n: number): string {
  // Seconds above 59 carry over into minutes: n = 249 gives 00:04:09. The ISO strings sort in the
  // same order as the times.
  return new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString();
}

/**
 * Padded to three digits, so name(7) is "r007"; the pattern in names() relies on that fixed width.
 */
const name = (n: number): string => `r${String(n).padStart(3, "0")}`;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "corvane-admin-"));
  const file = join(folder, "admin.sqlite");
  const db = openDatabase(file, { seed: 1, count: 1, faultOffers: false });
  // transaction() returns a function, which is called at once below. The 1000 inserts are thus
  // committed together instead of one by one.
  db.transaction(() => {
    for (let n = 0; n < ROWS; n += 1) {
      // The suffix after the row's name differs in each table, which lets names() pick out the
      // rows of one kind.
      db.prepare(
        `INSERT INTO push_devices (uuid, token, platform, appli, ver, last_put, updated_at)
         VALUES (?, '', NULL, 'a', '1', 'register_push', ?)`,
      ).run(`${name(n)}-device`, at(n));
      db.prepare(
        `INSERT INTO push_alerts (uuid, local_hash, fonction, zonegeo, motclef, updated_at)
         VALUES (?, ?, '[]', '[]', '', ?)`,
      ).run(`${name(n)}-alert`, String(n), at(n));
      db.prepare(
        `INSERT INTO outbox (received_at, offer_id, email, subject, message, to_friend)
         VALUES (?, 1, ?, '', '', 0)`,
      ).run(at(n), `${name(n)}-mail@example.fr`);
      db.prepare(
        `INSERT INTO post_log (received_at, client, put, uuid, outcome, body)
         VALUES (?, '127.0.0.1', 'register_push', ?, 'OK', '')`,
      ).run(at(n), `${name(n)}-post`);
    }
  })();
  // Closed before the two servers open the same file.
  db.close();
  server = await startTestServer({ database: file });
  capped = await startTestServer({ database: file, limits: { adminPageMaxBytes: 40_000 } });
});

afterAll(async () => {
  await server.close();
  await capped?.close();
  // Removed last, once neither server is using the database inside it.
  rmSync(folder, { recursive: true, force: true });
});

/** The list's section of the admin page at this address. */
async function section(list: string, address = "/admin/"): Promise<string> {
  const page = (await get(server, address)).body;
  // Stops at the first closing tag, so the text of the following lists stays out. A list that is
  // not found gives an empty text.
  return new RegExp(`<section id="${list}">([\\s\\S]*?)</section>`).exec(page)?.[1] ?? "";
}

/** The names of the rows shown, in page order. */
function names(section: string, kind: string): string[] {
  // A row may repeat its name, in a link for instance; the set keeps the first occurrence of each
  // and so preserves the page order.
  return [...new Set([...section.matchAll(new RegExp(`(r\\d{3})-${kind}`, "g"))].map((m) => m[1]))];
}

describe("the admin lists", () => {
  it.each([
    ["outbox", "mail"],
    ["devices", "device"],
    ["alerts", "alert"],
    ["posts", "post"],
  ])("show %s 100 rows a page, newest first", async (list, kind) => {
    const first = await section(list);
    // The highest number is the newest row, so the first page runs from r249 down to r150 and the
    // last one, below, from r049 to r000.
    expect(names(first, kind)).toEqual(Array.from({ length: 100 }, (_, i) => name(ROWS - 1 - i)));
    expect(first).toContain(`(${ROWS})`);
    expect(first).toContain("Page 1 sur 3");
    expect(first).toContain(`href="/admin/?${list}=2#${list}"`);

    const last = await section(list, `/admin/?${list}=3`);
    expect(names(last, kind)).toEqual(Array.from({ length: 50 }, (_, i) => name(49 - i)));
    expect(last).toContain("Page 3 sur 3");
    expect(last).toContain("Page précédente");
    expect(last).not.toContain("Page suivante");
  });

  it("keeps the other lists' pages in its links", async () => {
    const page = (await get(server, "/admin/?devices=2&alerts=3")).body;
    // Each link changes the page of its own list and carries the other's along: devices moves on
    // to 3 while alerts stays at 3. The ampersand is written as an entity because the address
    // stands in an HTML attribute.
    expect(page).toContain(`href="/admin/?devices=3&amp;alerts=3#devices"`);
    expect(page).toContain(`href="/admin/?devices=2&amp;alerts=2#alerts"`);
  });

  // The last value consists of digits only and is still refused, whereas 9 in the next test is
  // accepted as a page past the end.
  it.each(["devices=0", "devices=x", "alerts=-1", "posts=1.5", "outbox=99999999"])(
    "answers a malformed page (%s) with 400",
    async (query) => {
      const reply = await get(server, `/admin/?${query}`);
      expect([reply.status, reply.type]).toEqual([400, "text/plain; charset=utf-8"]);
      expect(reply.body).toContain("Page invalide");
    },
  );

  it("shows a page past the end as empty, with the way back", async () => {
    const page = (await get(server, "/admin/?devices=9")).body;
    expect(page).toContain("Aucun appareil enregistré.");
    // The link leads to the last page that has rows, 3, and not to page 8 just before the one
    // asked for.
    expect(page).toContain(`href="/admin/?devices=3#devices"`);
  });
});

describe("the admin page's size", () => {
  it("shows each list's room on disk", async () => {
    for (const list of ["outbox", "devices", "alerts", "posts"])
      expect(await section(list)).toMatch(/<p class="size">Sur disque : \d+,\d (Ko|Mo)<\/p>/);
  });

  it("shows the rows of each list within a quarter of its cap, and says how many it leaves out", async () => {
    if (capped === undefined) throw new Error("no capped server");
    const page = (await get(capped, "/admin/")).body;
    // Measured in bytes, as accented letters take more than one in UTF-8. The extra 10 000 leave
    // room for what the page holds besides the capped rows.
    expect(Buffer.byteLength(page)).toBeLessThan(40_000 + 10_000);
    const alerts = /<section id="alerts">([\s\S]*?)<\/section>/.exec(page)?.[1] ?? "";
    const shown = names(alerts, "alert");
    expect(shown.length).toBeGreaterThan(0);
    // The rows that fit must be the newest, without a gap: with 30 shown, r249 down to r220.
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => name(ROWS - 1 - i)));
    // The rows left out are counted against the page's 100 and not the list's 250, so 30 shown
    // means 70 missing. The limit of 10000 is a quarter of the 40 000 given to this server, one
    // share for each list.
    expect(alerts).toContain(
      `Lignes non affichées sur cette page : ${100 - shown.length} (la liste est limitée à 10000 octets par page).`,
    );
  });
});
