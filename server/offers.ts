/** Reading the board's offers: the count, a search, one offer. */
import type { Db } from "./database";

/**
 * One row as COLUMNS selects it. The queries cast their rows to this type without checking them,
 * so a field added here must be added to COLUMNS too.
 */
export interface OfferRecord {
  readonly id: number;
  readonly published: string;
  readonly title: string;
  readonly recruiter: string;
  readonly picture: string;
  readonly places: string;
  readonly contract: string;
  readonly pay: string;
  readonly reference: string | null;
  readonly company: string;
  readonly description: string;
  readonly fonction: string;
  readonly metier: string;
  readonly region_codes: string;
  readonly dept_codes: string;
}

/**
 * A search. Each code list means "any of these"; null means no filter on that criterion and an
 * empty list matches nothing. Every keyword (folded, see words.ts) must be a whole word of the offer.
 */
export interface SearchFilter {
  readonly words: readonly string[];
  readonly regions: readonly string[] | null;
  readonly depts: readonly string[] | null;
  readonly fonctions: readonly string[] | null;
  readonly metierGroups: readonly string[] | null;
}

/**
 * The names carry no table prefix because search reads offers under the alias o while byId uses no
 * alias.
 */
const COLUMNS =
  "id, published, title, recruiter, picture, places, contract, pay, reference, company, description, fonction, metier, region_codes, dept_codes";

/**
 * Three values give "?, ?, ?". The values themselves are bound separately and never become part of
 * the SQL text.
 */
function placeholders(values: readonly string[]): string {
  return values.map(() => "?").join(", ");
}

/**
 * Conditions and params grow together, in the same order, because the marks are bound by position.
 * Two regions and one word give three marks and three params, the word last.
 */
function whereClause(filter: SearchFilter): { sql: string; params: string[] } {
  const conditions: string[] = [];
  const params: string[] = [];
  const anyOf = (codes: readonly string[] | null, condition: (marks: string) => string): void => {
    if (codes === null) return;
    if (codes.length === 0) {
      // A constant false condition: joined with AND it makes the whole search match nothing, and
      // no param goes with it.
      conditions.push("0");
      return;
    }
    conditions.push(condition(placeholders(codes)));
    params.push(...codes);
  };
  anyOf(
    filter.regions,
    (marks) =>
      `EXISTS (SELECT 1 FROM offer_places p WHERE p.offer_id = o.id AND p.region IN (${marks}))`,
  );
  anyOf(
    filter.depts,
    (marks) =>
      `EXISTS (SELECT 1 FROM offer_places p WHERE p.offer_id = o.id AND p.dept IN (${marks}))`,
  );
  anyOf(filter.fonctions, (marks) => `o.fonction IN (${marks})`);
  anyOf(filter.metierGroups, (marks) => `o.metier_group IN (${marks})`);
  for (const word of filter.words) {
    conditions.push("instr(o.words, ?) > 0");
    // The spaces make it a whole-word match: " beton " is not found inside " betonniere ". It
    // relies on o.words having a space on both sides of each word.
    params.push(` ${word} `);
  }
  return { sql: conditions.length === 0 ? "" : `WHERE ${conditions.join(" AND ")}`, params };
}

export class OfferBoard {
  constructor(private readonly db: Db) {}

  count(): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM offers").get() as { n: number }).n;
  }

  /** The number of matches and the first `limit` of them, newest first. */
  search(filter: SearchFilter, limit: number): { total: number; offers: OfferRecord[] } {
    // One clause serves both queries, so the total counts the same matches that the list is cut
    // from.
    const where = whereClause(filter);
    const { n } = this.db
      .prepare(`SELECT COUNT(*) AS n FROM offers o ${where.sql}`)
      .get(...where.params) as { n: number };
    // The id settles the order of offers published at the same time. The limit is bound last, as
    // its mark follows those of the clause.
    const offers = this.db
      .prepare(
        `SELECT ${COLUMNS} FROM offers o ${where.sql} ORDER BY o.published DESC, o.id DESC LIMIT ?`,
      )
      .all(...where.params, limit) as OfferRecord[];
    return { total: n, offers };
  }

  byId(id: number): OfferRecord | undefined {
    return this.db.prepare(`SELECT ${COLUMNS} FROM offers WHERE id = ?`).get(id) as
      OfferRecord | undefined;
  }
}
