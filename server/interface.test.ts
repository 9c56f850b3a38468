/*
 * Sends reads, searches, mails and malformed requests to a running test server and compares the
 * answers with data generated in the test itself. The server and the local offers are built from
 * the same options, so a search is checked against an independent filter over the same offers
 * instead of a list of fixed ids. One server serves the whole run, started before the first test
 * and closed after the last, so mails stored by one test are still there for the next. Tests that
 * need the status or content type go through getInterface, the others through call or callRaw.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { SEND_BAD_EMAIL, SEND_OK, SEND_UNKNOWN_OFFER } from "./board-interface";
import { TRADE_GROUPS } from "./catalogues";
import { generateOffers, type Offer } from "./data";
import { adminSection, call, callRaw, getInterface, startTestServer } from "./test-support";

const SEED = 7;
const COUNT = 300;
/**
 * Must get the same options as startTestServer below: expected ids are computed from this array,
 * so a difference would make the searches disagree. With 300 offers, the cap of 200 on search
 * results is reached.
 */
const offers = generateOffers({ seed: SEED, count: COUNT, faultOffers: true });
let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer({ seed: SEED, offerCount: COUNT, faultOffers: true });
});
afterAll(() => server.close());

/**
 * Base of each search request: every filter is sent, an empty one meaning no restriction, and
 * these keys also limit what search accepts as criteria.
 */
const NO_CRITERIA = {
  mot: "",
  zonegeo: "",
  dept: "",
  fonction: "",
  metier: "",
  experience: "",
  contrat: "",
};

interface Row {
  origine: number;
  libelle: string;
  contrat: string;
  lib_recruteur: string;
  region: string;
  dept: string;
  image_to_show: string;
}

async function search(
  criteria: Partial<typeof NO_CRITERIA>,
  length: number,
): Promise<{ TResults: Row[]; nb: number }> {
  return (await call(server, {
    get: "search",
    ...NO_CRITERIA,
    ...criteria,
    length: String(length),
  })) as {
    TResults: Row[];
    nb: number;
  };
}

/** Member names of a flat JSON object, in the order of the text. */
function memberOrder(json: string): string[] {
  // Names are read from the text because JSON.parse would reorder them: in a JavaScript object,
  // integer-like names such as "10" come before "01" or "2A". Only members with a string value
  // match, which is enough for these flat tables.
  return [...json.matchAll(/"([^"]+)":"/g)].map((m) => m[1]);
}

describe("catalogues and count", () => {
  it("lists the regions with their INSEE codes, metropolitan ones first", async () => {
    const json = await callRaw(server, { get: "zone-geo" });
    const regions = JSON.parse(json) as Record<string, string>;
    expect(regions).toMatchObject({
      "11": "Île-de-France",
      "24": "Centre-Val de Loire",
      "84": "Auvergne-Rhône-Alpes",
      "04": "La Réunion",
    });
    expect(memberOrder(json)).toEqual([
      "11",
      "24",
      "27",
      "28",
      "32",
      "44",
      "52",
      "53",
      "75",
      "76",
      "84",
      "93",
      "94",
      "01",
      "02",
      "03",
      "04",
      "06",
    ]);
  });

  it("lists the departments in the order of their numbers", async () => {
    const json = await callRaw(server, { get: "dept" });
    const order = memberOrder(json);
    expect(order).toHaveLength(101);
    expect(order.slice(0, 2)).toEqual(["01", "02"]);
    // 01 to 19 fill indexes 0 to 18 and there is no 20, so 2A and 2B stand at 19 and 20, before
    // 21.
    expect(order.slice(19, 22)).toEqual(["2A", "2B", "21"]);
    expect(order.at(-1)).toBe("976");
    expect(JSON.parse(json)).toMatchObject({ "2A": "Corse-du-Sud", "971": "Guadeloupe" });
  });

  it('groups the functions, each group with its "fonction" table', async () => {
    const groups = Object.values(
      (await call(server, { get: "fonction" })) as Record<
        string,
        { fonction: Record<string, string> }
      >,
    );
    // The minimum keeps the loop below from passing on an empty answer.
    expect(groups.length).toBeGreaterThan(3);
    for (const group of groups)
      expect(Object.keys(group.fonction).every((code) => /^\d+$/.test(code))).toBe(true);
    expect(groups[0]?.fonction["101"]).toBe("Conduite de travaux");
  });

  it('groups the trades, each group with its "id" and "metier" table', async () => {
    const groups = Object.values(
      (await call(server, { get: "metier" })) as Record<
        string,
        { id: string; metier: Record<string, string> }
      >,
    );
    expect(groups.map((g) => g.id)).toEqual(TRADE_GROUPS.map((g) => g.id));
    expect(groups.every((g) => Object.keys(g.metier).length > 0)).toBe(true);
  });

  it("counts the offers as a JSON number", async () => {
    // Compared as text, so that a quoted "300" would fail. This count is the full 300, unlike the
    // nb of a search, which stops at 200.
    expect(await callRaw(server, { get: "nb_annonce" })).toBe(`{"nb":${COUNT}}`);
  });
});

describe("callback", () => {
  // The callback name becomes script text in the answer, so names that are not dotted identifiers
  // are refused: a leading digit, an empty part around a dot, a space, a hyphen or a parenthesis.
  // A well-formed name of 201 characters is refused for its length.
  it.each(["alert(1)//", "1cb", "a..b", "a.", ".a", "a b", "a-b", "", "x".repeat(201)])(
    "refuses %j with a plain-text 400",
    async (callback) => {
      const reply = await getInterface(server, { jsonp: "1", get: "nb_annonce", callback });
      expect(reply.status).toBe(400);
      expect(reply.type).toBe("text/plain; charset=utf-8");
      expect(reply.body).not.toContain("nb");
    },
  );

  it.each(["jQuery1720_1700000000000", "$.cb", "corv.requests._42"])(
    "answers %j with a call of it",
    async (callback) => {
      const reply = await getInterface(server, { jsonp: "1", get: "nb_annonce", callback });
      expect(reply.type).toBe("text/javascript; charset=utf-8");
      expect(reply.body).toBe(`${callback}({"nb":${COUNT}});`);
    },
  );
});

/** The offers a search must find, newest first, from the generated data itself. */
function expected(match: (offer: Offer) => boolean): number[] {
  // filter makes a new array, so sorting leaves the shared offers in their generated order. Offers
  // with the same publication value are ordered by higher id first.
  return offers
    .filter(match)
    .sort((a, b) => b.published.localeCompare(a.published) || b.id - a.id)
    .map((o) => o.id);
}

function plainWords(offer: Offer): string {
  // Tags and the apostrophe entity go first; otherwise their letters and digits, such as the 39 of
  // the entity, would survive as words.
  const text = `${offer.title} ${offer.company} ${offer.description}`
    .replace(/<[^>]*>/g, " ")
    .replace(/&#39;/g, "'");
  // Accents are split off and dropped, then œ is spelled out before the last replacement would
  // turn it into a space. "Ingénieur travaux H/F" alone becomes " ingenieur travaux h f ": the
  // outer spaces let a search for " ingenieur " match a whole word even at either end.
  return ` ${text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/œ/g, "oe")
    .replace(/[^a-z0-9]+/g, " ")} `;
}

/**
 * An offer holds a trade code while the metier criterion takes group ids, so the trade is mapped
 * to its group; a trade in no group gives undefined.
 */
const groupOf = (trade: string): string | undefined =>
  TRADE_GROUPS.find((g) => g.trades.has(trade))?.id;
const inRegion =
  (...codes: string[]) =>
  (o: Offer) =>
    o.places.some((p) => codes.includes(p.region));

describe("search", () => {
  it("caps the count at 200 and gives min(length, nb) rows, newest first", async () => {
    // With 300 offers, nb stays 200 whatever the length: asking for 500 gives 200 rows, 20 gives
    // 20, and 0 gives the count alone.
    for (const [length, rows] of [
      [500, 200],
      [20, 20],
      [0, 0],
    ] as const) {
      const answer = await search({}, length);
      expect(answer.nb).toBe(200);
      expect(answer.TResults).toHaveLength(rows);
    }
    const all = await search({}, 200);
    expect(all.TResults.map((r) => r.origine)).toEqual(expected(() => true).slice(0, 200));
  });

  it("gives rows with the members the app reads", async () => {
    const [row] = (await search({ mot: "ingenieur" }, 1)).TResults;
    expect(row).toMatchObject({
      origine: expect.any(Number),
      libelle: expect.any(String),
      contrat: expect.any(String),
      lib_recruteur: expect.any(String),
      region: expect.stringMatching(/^\w+(,\w+)*$/),
      dept: expect.stringMatching(/^\w+(,\w+)*$/),
      image_to_show: expect.any(String),
    });
  });

  // Each case pairs the criteria sent with a predicate that picks the same offers locally. Codes
  // joined by | are alternatives, while separate words and separate criteria must all match.
  // Keywords match whole words, so "ingenie" finds nothing, and an unknown region code gives an
  // empty result, not an error.
  const cases: [string, Partial<typeof NO_CRITERIA>, (offer: Offer) => boolean][] = [
    [
      "a keyword without its accent",
      { mot: "ingenieur" },
      (o) => plainWords(o).includes(" ingenieur "),
    ],
    [
      "keywords in capitals with accents, all required",
      { mot: "INGÉNIEUR Structure" },
      (o) => plainWords(o).includes(" ingenieur ") && plainWords(o).includes(" structure "),
    ],
    [
      "a ligature",
      { mot: "gros œuvre" },
      (o) => plainWords(o).includes(" gros ") && plainWords(o).includes(" oeuvre "),
    ],
    ["whole words only", { mot: "ingenie" }, () => false],
    ["any of two regions", { zonegeo: "11|84" }, inRegion("11", "84")],
    [
      "any of two departments",
      { dept: "69|2A" },
      (o) => o.places.some((p) => p.dept === "69" || p.dept === "2A"),
    ],
    [
      "any of two functions",
      { fonction: "101|401" },
      (o) => o.fonction === "101" || o.fonction === "401",
    ],
    [
      "any of two trade groups",
      { metier: "12|41" },
      (o) => ["12", "41"].includes(groupOf(o.metier) ?? ""),
    ],
    [
      "a region and a function together",
      { zonegeo: "11", fonction: "101|102|103" },
      (o) => inRegion("11")(o) && ["101", "102", "103"].includes(o.fonction),
    ],
    ["a code the board does not know", { zonegeo: "99" }, () => false],
  ];

  it.each(cases)("filters on %s", async (_, criteria, match) => {
    const ids = expected(match);
    const answer = await search(criteria, 200);
    // Both sides are cut at 200, so a broader filter is checked on its newest 200 offers.
    expect(answer.nb).toBe(Math.min(ids.length, 200));
    expect(answer.TResults.map((r) => r.origine)).toEqual(ids.slice(0, 200));
  });

  it("takes 20 keywords, repeated ones counted once, up to 200 characters", async () => {
    // words(20) joined is 39 characters, twice with a space between is 79, padded to 200: 40 words
    // but 20 distinct, right at both limits. The empty result shows that the request was accepted,
    // not refused.
    const mot = `${words(20).join(" ")} ${words(20).join(" ")}`.padEnd(200, " ");
    expect(await search({ mot }, 20)).toEqual({ TResults: [], nb: 0 });
  });

  it("finds the accented title by its plain spelling", async () => {
    const titles = (await search({ mot: "ingenieur" }, 200)).TResults.map((r) => r.libelle);
    expect(titles).toContain("Ingénieur travaux H/F");
  });
});

describe("offer", () => {
  it("gives the offer record, PREVIOUS and NEXT being ignored", async () => {
    // Picks an offer whose recruiter contains an ampersand and which has a reference, so that both
    // the escaping and the optional member show in the record.
    const offer = offers.find(
      (o) => o.recruiter === "Martin & Fils Construction" && o.reference !== null,
    );
    expect(offer).toBeDefined();
    const record = await call(server, {
      get: "annonce",
      id_annonce: String(offer?.id),
      PREVIOUS: "100001",
      NEXT: "",
    });
    // Parsed objects keep the text order for names that are not integer-like, so this fixes the
    // order of the members as well as their set.
    expect(Object.keys(record as object)).toEqual([
      "LIBELLE",
      "IMG",
      "LIB_RECRUTEUR",
      "LIEUX",
      "CONTRAT",
      "REMUNERATION",
      "DT_DEBVALID",
      "REFERENCE",
      "DESCRIPTION_ENTREPRISE",
      "DESCRIPTION",
      "ID_ANNONCE",
    ]);
    expect(record).toMatchObject({
      LIBELLE: offer?.title,
      LIB_RECRUTEUR: "Martin &amp; Fils Construction",
      DT_DEBVALID: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/),
      REFERENCE: offer?.reference,
      ID_ANNONCE: String(offer?.id),
    });
  });

  it("leaves REFERENCE out when the offer has none", async () => {
    const offer = offers.find((o) => o.reference === null);
    const record = (await call(server, {
      get: "annonce",
      id_annonce: String(offer?.id),
      PREVIOUS: "",
      NEXT: "",
    })) as object;
    expect(record).not.toHaveProperty("REFERENCE");
  });

  it("carries the hostile markup as it is, the title as plain text", async () => {
    const record = await call(server, {
      get: "annonce",
      id_annonce: "100001",
      PREVIOUS: "",
      NEXT: "",
    });
    // The tags in the title arrive neither stripped nor escaped, so whoever displays LIBELLE must
    // treat it as text.
    expect(record).toMatchObject({
      LIBELLE: "Chef de chantier <b>gros œuvre</b> H/F",
      IMG: expect.stringContaining("onerror"),
    });
  });
});

describe("sending an offer", () => {
  // A send that lacks only an address; fields is spread last, so a case can override the offer id
  // or any other value.
  const send = (fields: Record<string, string>) =>
    call(server, {
      put: "candidate-annonce",
      id: "100010",
      email: "",
      subject: "",
      message: "",
      istransfertami: "",
      ...fields,
    });

  it("stores the mail in the outbox and answers OK", async () => {
    expect(await send({ email: "moi@example.fr" })).toBe(SEND_OK);
    expect(
      await send({ email: "ami@example.fr", message: "Regarde <b>ça</b>", istransfertami: "1" }),
    ).toBe(SEND_OK);
    // The page shows messages escaped and the latest mail first: the friend's mail, sent second,
    // must have the smaller index, so the order of the two sends above matters.
    const outbox = await adminSection(server, "outbox");
    expect(outbox).toContain("moi@example.fr");
    expect(outbox).toContain("Regarde &lt;b&gt;ça&lt;/b&gt;");
    expect(outbox.indexOf("ami@example.fr")).toBeLessThan(outbox.indexOf("moi@example.fr"));
  });

  it.each([
    ["an address without domain", { email: "pas-une-adresse" }, SEND_BAD_EMAIL],
    ["an address without dot in its domain", { email: "a@b" }, SEND_BAD_EMAIL],
    ["two addresses", { email: "a@b.fr, c@d.fr" }, SEND_BAD_EMAIL],
    ["a header after the address", { email: "a@b.fr\r\nBcc: c@d.fr" }, SEND_BAD_EMAIL],
    ["a line feed after the address", { email: "a@b.fr\n" }, SEND_BAD_EMAIL],
    ["a NUL in the address", { email: "a\u0000@b.fr" }, SEND_BAD_EMAIL],
    ["a next-line character (U+0085)", { email: "a@b.fr\u0085" }, SEND_BAD_EMAIL],
    ["a zero-width space (U+200B)", { email: "a\u200b@b.fr" }, SEND_BAD_EMAIL],
    ...["\u3164", "\u115f", "\u2800", "\u034f", "\ufe0f", "\u00ad"].map(
      (invisible): [string, Record<string, string>, string] => [
        `an invisible U+${invisible.codePointAt(0)?.toString(16).toUpperCase().padStart(4, "0")}`,
        { email: `a${invisible}@b.fr` },
        SEND_BAD_EMAIL,
      ],
    ),
    ["an unknown offer", { id: "999", email: "moi@example.fr" }, SEND_UNKNOWN_OFFER],
  ])("refuses %s and stores nothing", async (_, fields, answer) => {
    // The outbox is compared with its state just before the send, not with an empty one, since an
    // earlier test leaves mails on the shared server.
    const before = await adminSection(server, "outbox");
    expect(await send(fields)).toBe(answer);
    expect(await adminSection(server, "outbox")).toBe(before);
  });
});

/** Distinct words: "a", "b", … "aa", "ab", … */
function words(count: number): string[] {
  // Each index is written in base 26 and its digits are mapped to letters: 0 gives "a", 25 is "p"
  // and gives "z", 26 is "10" and gives "ba". Different indexes therefore give different words.
  return Array.from({ length: count }, (_, index) =>
    index.toString(26).replace(/./g, (digit) => String.fromCharCode(97 + parseInt(digit, 26))),
  );
}

describe("bad requests", () => {
  // Queries are raw strings, so a case can repeat or omit a parameter. The length cases sit one
  // past DEFAULT_LIMITS: 201 for 200, 2,001 for 2,000, 21 for 20. The 21 one-letter words take
  // only 41 characters, so the word limit answers; 998 words break both limits, and the character
  // limit is the one reported.
  it.each([
    ["no operation", "jsonp=1&callback=cb", "« get » manquant"],
    ["an unknown read", "jsonp=1&get=offres&callback=cb", "Opération inconnue : get=offres"],
    [
      "a push request sent as GET",
      "jsonp=1&put=register_push&callback=cb",
      "Opération inconnue : put=register_push",
    ],
    ["both get and put", "jsonp=1&get=dept&put=candidate-annonce&callback=cb", "pas les deux"],
    ["no jsonp", "get=dept&callback=cb", "« jsonp » manquant"],
    ["a repeated parameter", "jsonp=1&get=dept&callback=cb&callback=cb2", "« callback » répété"],
    ["a search without length", "get=search&jsonp=1&callback=cb", "« length » manquant"],
    [
      "a length that is not a whole number",
      "get=search&jsonp=1&length=2.5&callback=cb",
      "« length » invalide",
    ],
    ["a negative length", "get=search&jsonp=1&length=-1&callback=cb", "« length » invalide"],
    [
      "a malformed code list",
      "get=search&jsonp=1&zonegeo=11%7C&length=20&callback=cb",
      "« zonegeo » invalide",
    ],
    ["a contract filter", "get=search&jsonp=1&contrat=CDI&length=20&callback=cb", "« contrat »"],
    [
      "an offer id that is not a number",
      "jsonp=1&get=annonce&id_annonce=abc&callback=cb",
      "« id_annonce » invalide",
    ],
    [
      "a send without e-mail",
      "jsonp=1&put=candidate-annonce&id=100010&subject=&message=&istransfertami=&callback=cb",
      "« email » manquant",
    ],
    [
      "a send with a bad friend flag",
      "jsonp=1&put=candidate-annonce&id=100010&email=a%40b.fr&subject=&message=&istransfertami=oui&callback=cb",
      "« istransfertami » invalide",
    ],
    [
      "a subject with a line break",
      `jsonp=1&put=candidate-annonce&id=100010&email=a%40b.fr&subject=Offre%0D%0ABcc%3A+c%40d.fr&message=&istransfertami=&callback=cb`,
      "« subject » invalide",
    ],
    [
      "a subject with a zero-width space",
      `jsonp=1&put=candidate-annonce&id=100010&email=a%40b.fr&subject=Offre%E2%80%8B&message=&istransfertami=&callback=cb`,
      "« subject » invalide",
    ],
    ...["%E3%85%A4", "%E1%85%9F", "%E2%A0%80", "%CD%8F"].map(
      (invisible): [string, string, string] => [
        `a subject with the invisible ${invisible}`,
        `jsonp=1&put=candidate-annonce&id=100010&email=a%40b.fr&subject=Offre${invisible}&message=&istransfertami=&callback=cb`,
        "« subject » invalide",
      ],
    ),
    [
      "a subject of 201 characters",
      `jsonp=1&put=candidate-annonce&id=100010&email=a%40b.fr&subject=${"s".repeat(201)}&message=&istransfertami=&callback=cb`,
      "« subject » trop long : 200 caractères au plus",
    ],
    [
      "a message of 2,001 characters",
      `jsonp=1&put=candidate-annonce&id=100010&email=a%40b.fr&subject=&message=${"m".repeat(2001)}&istransfertami=1&callback=cb`,
      "« message » trop long : 2000 caractères au plus",
    ],
    [
      "21 distinct keywords",
      `get=search&jsonp=1&mot=${words(21).join("+")}&length=20&callback=cb`,
      "Trop de mots-clés : 20 mots au plus",
    ],
    [
      "998 distinct keywords",
      `get=search&jsonp=1&mot=${words(998).join("+")}&length=20&callback=cb`,
      "Mots-clés trop longs : 200 caractères au plus",
    ],
    [
      "keywords of 201 characters",
      `get=search&jsonp=1&mot=${"b".repeat(201)}&length=20&callback=cb`,
      "Mots-clés trop longs : 200 caractères au plus",
    ],
  ])("answers %s with 400 and the reason", async (_, query, reason) => {
    const reply = await getInterface(server, query);
    expect(reply.status).toBe(400);
    expect(reply.type).toBe("text/plain; charset=utf-8");
    expect(reply.body).toContain(reason);
  });

  it("answers an unknown offer with 404", async () => {
    // Reading an unknown offer gives an HTTP error, whereas a send for the same id gets the
    // SEND_UNKNOWN_OFFER answer.
    const reply = await getInterface(
      server,
      "jsonp=1&get=annonce&id_annonce=999&PREVIOUS=&NEXT=&callback=cb",
    );
    expect(reply.status).toBe(404);
  });
});
