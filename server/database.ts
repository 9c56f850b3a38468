/** The back office's SQLite database: its schema, and the offers seeded when the board is empty. */
import Database from "better-sqlite3";
import { tradeGroupOf } from "./catalogues";
import { generateOffers, type Offer, type OfferSeed } from "./data";
import { textOfMarkup, wordsOf } from "./words";

export type Db = Database.Database;

/**
 * This runs at each opening, so every statement has to tolerate what already exists. Changing a
 * column here does not alter a table already in a file. The primary key of push_alerts is the
 * conflict target of the upsert in PushRegistry, as uuid is for push_devices, and the descending
 * indexes match the order of its paged lists.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS offers (
  id INTEGER PRIMARY KEY,
  published TEXT NOT NULL,
  title TEXT NOT NULL,
  recruiter TEXT NOT NULL,
  picture TEXT NOT NULL,
  places TEXT NOT NULL,
  contract TEXT NOT NULL,
  pay TEXT NOT NULL,
  reference TEXT,
  company TEXT NOT NULL,
  description TEXT NOT NULL,
  fonction TEXT NOT NULL,
  metier TEXT NOT NULL,
  metier_group TEXT NOT NULL,
  region_codes TEXT NOT NULL,
  dept_codes TEXT NOT NULL,
  -- folded whole words of the title and descriptions, each between spaces: " conducteur de travaux "
  words TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS offers_newest ON offers (published DESC, id DESC);
CREATE TABLE IF NOT EXISTS offer_places (
  offer_id INTEGER NOT NULL REFERENCES offers (id),
  region TEXT NOT NULL,
  dept TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS offer_places_offer ON offer_places (offer_id);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  offer_id INTEGER NOT NULL,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  to_friend INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS outbox_received ON outbox (received_at);
CREATE TABLE IF NOT EXISTS push_devices (
  uuid TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  platform TEXT,
  appli TEXT NOT NULL,
  ver TEXT NOT NULL,
  last_put TEXT NOT NULL,
  push_info TEXT,
  reported_alerts TEXT,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_devices_updated ON push_devices (updated_at DESC, uuid);
CREATE TABLE IF NOT EXISTS push_alerts (
  uuid TEXT NOT NULL,
  local_hash TEXT NOT NULL,
  fonction TEXT NOT NULL,
  zonegeo TEXT NOT NULL,
  motclef TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (uuid, local_hash)
);
CREATE INDEX IF NOT EXISTS push_alerts_updated ON push_alerts (updated_at DESC, uuid, local_hash);
CREATE TABLE IF NOT EXISTS post_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  client TEXT NOT NULL,
  put TEXT NOT NULL,
  uuid TEXT NOT NULL,
  outcome TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS post_log_received ON post_log (received_at);
`;

function searchWords(offer: Offer): string {
  const text = [offer.title, textOfMarkup(offer.company), textOfMarkup(offer.description)].join(
    " ",
  );
  // The outer spaces let the first and last words match like the others: " travaux " is found in "
  // conducteur de travaux ", but " conduc " is not.
  return ` ${wordsOf(text).join(" ")} `;
}

/**
 * Keeps the first occurrence of each value, in order: two places in region 84 give "84", while
 * departments 69 and 38 give "69,38".
 */
function distinct(values: readonly string[]): string {
  return [...new Set(values)].join(",");
}

function seedOffers(db: Db, seeding: OfferSeed): void {
  const insertOffer = db.prepare(
    `INSERT INTO offers (id, published, title, recruiter, picture, places, contract, pay, reference, company,
       description, fonction, metier, metier_group, region_codes, dept_codes, words)
     VALUES (@id, @published, @title, @recruiter, @picture, @places, @contract, @pay, @reference, @company,
       @description, @fonction, @metier, @metierGroup, @regionCodes, @deptCodes, @words)`,
  );
  const insertPlace = db.prepare(
    "INSERT INTO offer_places (offer_id, region, dept) VALUES (?, ?, ?)",
  );
  // One transaction holds the whole seeding. If an insert throws, the board stays empty and the
  // next opening seeds it again; a partial board would pass for a seeded one. The call at the end
  // is what runs it.
  db.transaction(() => {
    for (const offer of generateOffers(seeding)) {
      // The places column takes the display markup; the codes go to the two lists and to
      // offer_places. A trade without a group is stored as an empty string, because the column
      // refuses null.
      insertOffer.run({
        id: offer.id,
        published: offer.published,
        title: offer.title,
        recruiter: offer.recruiter,
        picture: offer.picture,
        places: offer.placesMarkup,
        contract: offer.contract,
        pay: offer.pay,
        reference: offer.reference,
        company: offer.company,
        description: offer.description,
        fonction: offer.fonction,
        metier: offer.metier,
        metierGroup: tradeGroupOf(offer.metier)?.id ?? "",
        regionCodes: distinct(offer.places.map((p) => p.region)),
        deptCodes: distinct(offer.places.map((p) => p.dept)),
        words: searchWords(offer),
      });
      // The offer's row must come first, since offer_places refers to it and foreign keys are
      // enforced.
      for (const place of offer.places) insertPlace.run(offer.id, place.region, place.dept);
    }
  })();
}

/** Opens (or creates) the database and seeds the offers when the board has none. */
export function openDatabase(file: string, seeding: OfferSeed): Db {
  const db = new Database(file);
  // WAL lets readers continue during a write. An in-memory database cannot use it.
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  // This setting belongs to the connection, not the file, and SQLite ignores it inside a
  // transaction, so it is set here, before any seeding.
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  const { n } = db.prepare("SELECT COUNT(*) AS n FROM offers").get() as { n: number };
  // A single stored offer is enough to skip seeding, so another seed or count has no effect on a
  // board already filled.
  if (n === 0) seedOffers(db, seeding);
  return db;
}

/** The bytes each table takes in the database, its indexes included, by table name. */
export function tableBytes(db: Db): ReadonlyMap<string, number> {
  // With aggregate on, dbstat gives one row per table or index. An index carries its table's name
  // in tbl_name, so push_alerts adds up its rows, its primary key index and push_alerts_updated.
  // Whole pages count, including their unused space.
  const rows = db
    .prepare(
      `SELECT s.tbl_name AS name, SUM(d.pgsize) AS bytes FROM dbstat AS d
       JOIN sqlite_schema AS s ON s.name = d.name WHERE d.aggregate = TRUE GROUP BY s.tbl_name`,
    )
    .all() as { name: string; bytes: number }[];
  return new Map(rows.map((row) => [row.name, row.bytes]));
}
