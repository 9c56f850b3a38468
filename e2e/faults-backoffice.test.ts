/**
 * Fault suite, back-office answers: every GET operation of the job-board interface answered badly
 * in each of the ways a back office, a proxy or a network answers badly, while the user goes on.
 * One request of the operation gets the bad answer; the requests after it reach the back office.
 */
import type { Page, Route } from "@playwright/test";
import { builtFor, expect, test } from "./fixtures";
import { readDeployment } from "../deploy.config";
import {
  declareCase,
  expectHandled,
  guard,
  launchSearchFromMenu,
  SEEDED_SEARCHES,
} from "./faults-support";

const FAMILY = "back-office answers";
/**
 * One pattern covers GETs and POSTs of the interface alike, so the handlers below still have to
 * check the method and the query parameters themselves.
 */
const INTERFACE = `${builtFor}/scripts/interface-mobile.php?*`;
/** Past the time limit of every request of the build (the default setting). */
const PAST_TIME_LIMIT_MS = readDeployment().requestTimeoutMs + 1_000;
/**
 * startUpLast waits until as many requests are held as this list has entries, so an entry the
 * application does not request at start-up would leave that wait hanging until the test times out.
 */
const START_UP_GETS = ["zone-geo", "nb_annonce", "fonction", "metier", "dept"] as const;

type Params = URLSearchParams;

/**
 * For a kind with a reply, the test loop runs send, then afterLarge for the very large answer,
 * then next. For the kind without a reply it runs outOfOrder alone, which has to make the user's
 * steps itself.
 */
interface Operation {
  title: string;
  /**
   * Gets the query of a request. The test loop also calls it with made-up parameters to find out
   * whether the operation belongs to start-up, so it must decide from the parameters alone.
   */
  is: (params: Params) => boolean;
  /** JSON texts of the faulty answers. */
  wrongTypes: string;
  missing: string;
  /**
   * A function, so that the large text is built when its case runs and not while the tests are
   * being declared.
   */
  large: () => string;
  /** The user's steps up to the request, once the application is open. */
  send: (page: Page) => Promise<void>;
  /** The user's next steps with what the answer left on screen. */
  next: (page: Page) => Promise<void>;
  /** What the screen shows once the very large answer came, checked before the next steps. */
  afterLarge?: (page: Page) => Promise<void>;
  /** Answers of this operation arrive in another order than the requests left. */
  outOfOrder: (page: Page, held: Held) => Promise<void>;
}

/** Requests caught by a route and held until the test lets each one go. */
class Held {
  /**
   * In order of arrival. Entries stay after their release, so an index keeps naming the same
   * request for the whole test.
   */
  readonly routes: Route[] = [];
  private waiters: (() => void)[] = [];

  constructor(readonly matches: (params: Params) => boolean) {}

  /**
   * The route is stored before the waiters wake, so their new check of the length sees it.
   * splice(0) empties the list while handing it over, so no resolver is called twice.
   */
  catch(route: Route): void {
    this.routes.push(route);
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  /**
   * Returns at once when n requests are already held. Otherwise each caught request wakes the
   * loop, which checks the length again and waits anew if it is still short. There is no time
   * limit here besides the test's own.
   */
  async count(n: number): Promise<void> {
    while (this.routes.length < n) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /** Lets the n-th held request go on to the back office, or answers it with `value`. */
  async release(index: number, value?: unknown): Promise<void> {
    const route = this.routes[index];
    // Only undefined means "go on": a null passed as value is sent as a JSON null. fallback hands
    // the request to the handlers registered before this one, and to the network if none takes it.
    if (value === undefined) return route.fallback();
    // The answer is a script that calls the function named in the request, so the name has to be
    // read from that same request.
    const callback = new URL(route.request().url()).searchParams.get("callback") ?? "cb";
    return route.fulfill({
      status: 200,
      contentType: "text/javascript",
      body: `${callback}(${JSON.stringify(value)});`,
    });
  }
}

/**
 * Has to be called before the step that sends the requests; for the start-up operations that means
 * before the application is opened.
 */
async function hold(page: Page, matches: (params: Params) => boolean): Promise<Held> {
  const held = new Held(matches);
  await page.route(INTERFACE, (route) => {
    if (route.request().method() !== "GET" || !matches(new URL(route.request().url()).searchParams))
      return route.fallback();
    // The handler ends without answering, which keeps the request pending in the page until
    // release is called for it.
    held.catch(route);
    return undefined;
  });
  return held;
}

const getIs = (get: string) => (params: Params) => params.get("get") === get;

/**
 * Repeats the unit often enough, then cuts to the exact length: 150 characters of the 8-character
 * "libellé " take 19 repeats (152 characters), and the last 2 are cut off.
 */
const longText = (length: number, unit: string): string =>
  unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

/**
 * The values must already be JSON text, as they are inserted unquoted; this lets largeGroups nest
 * one result inside another. Names are quoted here, and the entries keep the order given.
 */
function objectText(entries: readonly [string, string][]): string {
  return `{${entries.map(([name, value]) => `${JSON.stringify(name)}:${value}`).join(",")}}`;
}

/** A catalogue of 5,000 codes with long labels, about 1 MB. */
function largeCatalogue(): string {
  return objectText(
    Array.from({ length: 5_000 }, (_, i) => [
      `C${i}`,
      JSON.stringify(`Libellé ${i} ` + longText(190, "très long ")),
    ]),
  );
}

/** 50 groups of 100 entries of member `member` (with a group id for trades). */
function largeGroups(member: "fonction" | "metier"): string {
  // Groups are keyed from 1 but labelled from 0: the first has key and id "1", label "Groupe 0"
  // and entries "0-0" to "0-99". The group number in the entry codes keeps all 5,000 distinct.
  const groups = Array.from({ length: 50 }, (_, g): [string, string] => {
    const entries = objectText(
      Array.from({ length: 100 }, (_, i) => [
        `${g}-${i}`,
        JSON.stringify(`Entrée ${g}-${i} ` + longText(150, "libellé ")),
      ]),
    );
    return [String(g + 1), `{"id":"${g + 1}","libelle":"Groupe ${g}","${member}":${entries}}`];
  });
  return objectText(groups);
}

/** Up to the results screen with the embedded board's unfiltered results. */
async function toResults(page: Page): Promise<void> {
  await launchSearchFromMenu(page);
  await expect(page.locator("#resultat-recherche li.resultat").first()).toBeVisible();
}

/** A plain offer of the unfiltered results (the first three carry hostile markup). */
const PLAIN_ROW = 4;

async function toOffer(page: Page): Promise<void> {
  await toResults(page);
  // nth counts from zero, so this opens the fifth row. toResults has waited for the first row
  // before.
  await page.locator("#resultat-recherche li.resultat a").nth(PLAIN_ROW).click();
  await expect(page.locator("#annonce")).toBeVisible();
}

/** The start-up built the choice screens and "Mes recherches" (prepared unseen); the user then searches. */
async function afterStartUp(page: Page): Promise<void> {
  await expect(page.locator("#accueil")).toBeVisible();
  // The count includes hidden elements, so it can be checked while the home page is the one on
  // screen.
  await expect(
    page.locator("#resultat-mes-recherches > li"),
    "the prepared saved-search list",
  ).toHaveCount(Object.keys(SEEDED_SEARCHES).length);
  // The search must still come to an end after a bad start-up answer; whether it lists offers is
  // not checked here.
  await launchSearchFromMenu(page);
  await expect(page.locator("#loading-indicator")).toBeHidden();
}

async function afterSearch(page: Page): Promise<void> {
  await expect(page.locator("#loading-indicator")).toBeHidden();
  // The wheel event goes to whatever lies under the pointer, so the pointer is moved over the page
  // first.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 100_000);
  await expect(page.locator("#loading-indicator")).toBeHidden();
  const rows = page.locator("#resultat-recherche li.resultat a");
  // A bad answer may leave no rows, and that is accepted: an offer is opened only if there is one.
  // count() does not wait, hence the wait for the loading indicator just before.
  if ((await rows.count()) > 0) {
    await rows.first().click();
    await expect(page.locator("#annonce")).toBeVisible();
  }
}

/**
 * The 5,000 rows of the very large answer to the first window: only that window's 20 are drawn, under
 * the answer's count; the next window comes at the scroll to the end.
 */
async function afterLargeSearch(page: Page): Promise<void> {
  const rows = page.locator("#resultat-recherche li.resultat");
  await expect(page.locator("#nb_results")).toHaveText("5000 offres d'emploi");
  await expect(rows).toHaveCount(20);
  await expect(rows.first().locator(".resultat-titre")).toHaveText(/^Offre 0 intitulé/);
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 100_000);
  await expect(rows).toHaveCount(40);
}

async function afterOffer(page: Page): Promise<void> {
  await expect(page.locator("#loading-indicator")).toBeHidden();
  await page.locator("#annonce .page-header").getByRole("link", { name: "Retour" }).click();
  await expect(page.locator("#recherche")).toBeVisible();
}

/**
 * Returns right after the click without waiting for an outcome, so the caller can hold the request
 * or let its time limit pass.
 */
async function sendOffer(page: Page): Promise<void> {
  await toOffer(page);
  await page.locator("#annonce").getByRole("button", { name: "Postuler" }).click();
  const popup = page.locator("#popupPostuler");
  await popup.getByPlaceholder("Adresse email*").fill("faute@exemple.fr");
  await popup.getByRole("button", { name: "M'envoyer l'offre d'emploi" }).click();
}

/** A failed send says so: the error popup, closed by "Retour à l'annonce". */
async function afterFailedSend(page: Page): Promise<void> {
  const error = page.locator("#error_send");
  await expect(error, "the error popup of a send that failed").toBeVisible();
  await error.getByRole("button", { name: "Retour à l'annonce" }).click();
  await expect(error).toBeHidden();
}

/** The five start-up answers come in natural order except this one, which comes last. */
function startUpLast(get: string): Operation["outOfOrder"] {
  return async (page, held) => {
    // All the start-up requests must be held before the first is let go; otherwise the chosen one
    // could not be kept for last.
    await held.count(START_UP_GETS.length);
    // The arrival index is noted before filtering because release expects that index, not a
    // position in the filtered list. For "fonction", the four others are released in their order
    // of arrival, then "fonction".
    const order = held.routes.map((route, index) => ({
      index,
      get: new URL(route.request().url()).searchParams.get("get"),
    }));
    for (const { index } of order.filter((entry) => entry.get !== get)) await held.release(index);
    await held.release(order.find((entry) => entry.get === get)!.index);
    await afterStartUp(page);
  };
}

function row(title: string): Record<string, unknown> {
  return {
    origine: "100010",
    libelle: title,
    contrat: "CDI",
    lib_recruteur: "Bâtir SA",
    region: "11",
    image_to_show: "",
  };
}

function startUp(
  get: string,
  faults: Pick<Operation, "wrongTypes" | "missing" | "large">,
): Operation {
  return {
    title: `get=${get}`,
    is: getIs(get),
    ...faults,
    // Opening the application already sends the request, so the user has nothing to do.
    send: async () => undefined,
    next: afterStartUp,
    outOfOrder: startUpLast(get),
  };
}

/**
 * The faulty answers are written as JSON text because "__proto__" in an object literal would set
 * the prototype, and JSON.stringify would then leave it out. As text the member reaches the page,
 * and the end of each test checks that "polluted" did not land on Object.prototype.
 */
const OPERATIONS: readonly Operation[] = [
  startUp("zone-geo", {
    wrongTypes: `{"__proto__":{"polluted":"oui"},"constructor":"Constructeur","11":{"libelle":"Île-de-France"},"24":["Centre"],"27":null,"28":true,"32":12,"44":"Grand Est"}`,
    missing: `{}`,
    large: largeCatalogue,
  }),
  startUp("nb_annonce", {
    wrongTypes: `{"nb":"mille six cents","__proto__":{"polluted":"oui"}}`,
    missing: `{}`,
    // The count itself is valid; the size comes from an extra member of a million characters.
    large: () => `{"nb":1600,"remplissage":${JSON.stringify(longText(1_000_000, "x"))}}`,
  }),
  startUp("fonction", {
    wrongTypes: `{"__proto__":{"fonction":{"999":"Pollué"},"polluted":"oui"},"1":"Travaux","2":{"fonction":["a","b"]},"3":{"fonction":{"301":{"x":1},"302":7,"303":"Valide"}},"4":{"fonction":null},"5":[1,2]}`,
    missing: `{"1":{"libelle":"Travaux"},"2":{}}`,
    large: () => largeGroups("fonction"),
  }),
  startUp("metier", {
    wrongTypes: `{"1":{"id":{"x":1},"metier":{"1201":"Maçon"}},"2":{"id":13,"metier":"Coffreur"},"3":{"id":null,"metier":{"1301":["x"]}},"__proto__":{"id":"99","metier":{"9901":"Pollué"},"polluted":"oui"}}`,
    missing: `{"1":{"libelle":"Gros œuvre"},"2":{"metier":{"1301":"Plaquiste"}}}`,
    large: () => largeGroups("metier"),
  }),
  startUp("dept", {
    wrongTypes: `{"__proto__":{"polluted":"oui"},"75":{"nom":"Paris"},"69":["Rhône"],"13":null,"33":false}`,
    missing: `{}`,
    large: largeCatalogue,
  }),
  {
    title: "get=search",
    is: getIs("search"),
    wrongTypes: `{"nb":6,"TResults":[{"origine":{"id":1},"libelle":["a"],"contrat":5,"lib_recruteur":null,"region":{"11":true},"image_to_show":false},{"origine":100010,"libelle":42,"contrat":null,"lib_recruteur":true,"region":11,"image_to_show":["<b>x</b>"]},17,"ligne",null,[100011]]}`,
    missing: `{"nb":3,"TResults":[{},{"origine":100010},{"libelle":"Sans identifiant"}]}`,
    // The ids run from 200000 to 204999, so no two rows share one.
    large: () =>
      JSON.stringify({
        nb: 5_000,
        TResults: Array.from({ length: 5_000 }, (_, i) => ({
          origine: 200_000 + i,
          libelle: `Offre ${i} ` + longText(120, "intitulé "),
          contrat: "<b>CDI</b>",
          lib_recruteur: "Recruteur " + i,
          region: "11,24",
          image_to_show: `<img alt="logo ${i}" width="80" height="80" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">`,
        })),
      }),
    send: (page) => launchSearchFromMenu(page),
    next: afterSearch,
    afterLarge: afterLargeSearch,
    outOfOrder: async (page, held) => {
      await launchSearchFromMenu(page, "chef");
      // The first search must be held before the second is launched: this fixes index 0 as "chef"
      // and index 1 as "conducteur".
      await held.count(1);
      await launchSearchFromMenu(page, "conducteur");
      await held.count(2);
      await held.release(1, { nb: 1, TResults: [row("Réponse de la dernière recherche")] });
      // An array given to toHaveText also fixes the number of rows: one row with this title, so
      // rows of both answers side by side would fail.
      await expect(page.locator("#resultat-recherche li.resultat .resultat-titre")).toHaveText([
        "Réponse de la dernière recherche",
      ]);
      await held.release(0, { nb: 1, TResults: [row("Réponse de la recherche précédente")] });
      await expect(page.locator("#loading-indicator")).toBeHidden();
      await expect(
        page.locator("#resultat-recherche li.resultat .resultat-titre"),
        "the answer of the latest search stays",
      ).toHaveText(["Réponse de la dernière recherche"]);
    },
  },
  {
    title: "get=annonce",
    is: getIs("annonce"),
    wrongTypes: `{"LIBELLE":["Titre"],"IMG":{"src":"x"},"LIB_RECRUTEUR":true,"LIEUX":75,"CONTRAT":["CDI"],"REMUNERATION":{"min":1},"DT_DEBVALID":20261214,"REFERENCE":null,"DESCRIPTION_ENTREPRISE":[],"DESCRIPTION":{"html":"<b>x</b>"},"ID_ANNONCE":100010,"__proto__":{"polluted":"oui"}}`,
    missing: `{}`,
    // The cut at a million characters falls 28 characters into the last repeat of the 47-character
    // paragraph, so the description ends in an unclosed element.
    large: () =>
      JSON.stringify({
        LIBELLE: "Offre très longue",
        ID_ANNONCE: "100010",
        DESCRIPTION: longText(1_000_000, "<p>Une description de poste très détaillée.</p>"),
      }),
    send: toOffer,
    next: afterOffer,
    outOfOrder: async (page, held) => {
      await toResults(page);
      const rows = page.locator("#resultat-recherche li.resultat a");
      await rows.nth(PLAIN_ROW).click();
      await held.count(1);
      // The user goes back while the first offer's request is still held, then opens the next row;
      // the late answer thus belongs to an offer already left.
      await page.locator("#annonce .page-header").getByRole("link", { name: "Retour" }).click();
      await rows.nth(PLAIN_ROW + 1).click();
      await held.count(2);
      await held.release(1, {
        LIBELLE: "Offre demandée en dernier",
        ID_ANNONCE: "100020",
        DESCRIPTION: "Dernière",
      });
      await expect(page.locator("#annonce .offer-title")).toHaveText("Offre demandée en dernier");
      await held.release(0, {
        LIBELLE: "Offre demandée avant",
        ID_ANNONCE: "100010",
        DESCRIPTION: "Avant",
      });
      await expect(page.locator("#loading-indicator")).toBeHidden();
      await expect(
        page.locator("#annonce .offer-title"),
        "the offer requested last stays",
      ).toHaveText("Offre demandée en dernier");
    },
  },
  {
    title: "put=candidate-annonce",
    // Told apart by "put" instead of "get", yet it is sent as a GET, which is why the GET check of
    // the routes lets it be caught.
    is: (params) => params.get("put") === "candidate-annonce",
    wrongTypes: `["OK"]`,
    missing: `""`,
    // Starts with "OK" but is followed by blanks up to a million characters more; the next step
    // expects this to count as a failed send.
    large: () => JSON.stringify("OK" + longText(1_000_000, " ")),
    send: sendOffer,
    next: afterFailedSend,
    outOfOrder: async (page, held) => {
      await sendOffer(page);
      await held.count(1);
      // Works because the test loop installs the fake clock for this pair of operation and kind.
      // The first send fails by its time limit while its request is still held.
      await page.clock.fastForward(PAST_TIME_LIMIT_MS);
      await afterFailedSend(page);
      // The second send types no address again; the wait for two held requests passes only if it
      // leaves all the same.
      await page.locator("#annonce").getByRole("button", { name: "Postuler" }).click();
      await page
        .locator("#popupPostuler")
        .getByRole("button", { name: "M'envoyer l'offre d'emploi" })
        .click();
      await held.count(2);
      // The page may have given up this request at its time limit, and answering it can then fail;
      // that failure is ignored. If the "OK" does arrive, it must not be taken for the answer to
      // the second send, whose error popup is expected below.
      await held.release(0, "OK").catch(() => undefined);
      await held.release(1, "ERREUR : annonce inconnue");
      await afterFailedSend(page);
    },
  },
];

/**
 * A kind without a reply is run through the operation's outOfOrder.
 */
interface Kind {
  title: string;
  /** The reply to a request of the operation; "hang" never answers. */
  reply?: (
    op: Operation,
    callback: string,
    real: () => Promise<string>,
  ) => Promise<{ status: number; contentType: string; body: string } | "hang">;
}

/**
 * The text goes into the call unchecked, so a kind can pass something that is not JSON. Some kinds
 * take just the status and content type from here and replace the body.
 */
const call = (
  callback: string,
  json: string,
): { status: number; contentType: string; body: string } => ({
  status: 200,
  contentType: "text/javascript",
  body: `${callback}(${json});`,
});

const LARGE = "a very large answer";

const KINDS: readonly Kind[] = [
  {
    title: "another callback name",
    // The real answer with its function renamed: the data is right, but the function the request
    // named is not called by it.
    reply: async (_op, callback, real) => ({
      ...call(callback, "0"),
      body: (await real()).replace(callback + "(", "autreFonction("),
    }),
  },
  {
    title: "a body that is not JSON",
    // A valid JavaScript expression but not valid JSON: it has unquoted names, single quotes, an
    // array hole and undefined.
    reply: async (_op, callback) => call(callback, `{nb: 12, 'TResults': [,], LIBELLE: undefined}`),
  },
  {
    title: "a truncated body",
    reply: async (_op, callback, real) => {
      const body = await real();
      // Keeps the first half, rounded down: 50 of 101 characters. The closing parenthesis of the
      // call is lost.
      return { ...call(callback, "0"), body: body.slice(0, Math.floor(body.length / 2)) };
    },
  },
  {
    title: "an HTML error page",
    // The status is 200, so it gives no hint of the error. The script inside calls window.__fault
    // if the page ever runs it.
    reply: async () => ({
      status: 200,
      contentType: "text/html",
      body: `<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><script>window.__fault("html")</script></body></html>`,
    }),
  },
  {
    title: "HTTP 500",
    // The body is the correct answer; the status is the only fault.
    reply: async (_op, _callback, real) => ({
      status: 500,
      contentType: "text/javascript",
      body: await real(),
    }),
  },
  { title: "no answer (time limit)", reply: async () => "hang" },
  { title: "a JSON null", reply: async (_op, callback) => call(callback, "null") },
  {
    title: "members of the wrong type",
    reply: async (op, callback) => call(callback, op.wrongTypes),
  },
  { title: "members missing", reply: async (op, callback) => call(callback, op.missing) },
  { title: LARGE, reply: async (op, callback) => call(callback, op.large()) },
  { title: "answers arriving out of order" },
];

test.use({ reducedMotion: "reduce" });

// Eight operations with eleven kinds each give 88 tests, every one with its own page.
for (const op of OPERATIONS) {
  test.describe(op.title, () => {
    for (const kind of KINDS) {
      test(kind.title, async ({ page, seedDevice, server, openWeb, errors }, testInfo) => {
        declareCase(testInfo, FAMILY, `${op.title}: ${kind.title}`);
        const watch = await guard(page);
        await seedDevice("web", { tsearchs: JSON.stringify(SEEDED_SEARCHES) });
        const timesOut =
          kind.title.startsWith("no answer") ||
          (kind.reply === undefined && op.title === "put=candidate-annonce");
        // Has to come before the application is opened, so that the timers it starts run on the
        // clock that is later moved forward.
        if (timesOut) await page.clock.install();

        if (kind.reply === undefined) {
          // Start-up operations hold all five start-up requests, since startUpLast orders them
          // among each other; the others hold just their own.
          const startUpOp = START_UP_GETS.some((get) => op.is(new URLSearchParams({ get })));
          const held = await hold(
            page,
            startUpOp ? (params) => START_UP_GETS.some((get) => params.get("get") === get) : op.is,
          );
          await openWeb();
          await op.outOfOrder(page, held);
        } else {
          const reply = kind.reply;
          let caught = (): void => undefined;
          // The promise's function runs at once, so caught is the real resolver before the route
          // below can use it.
          const sent = new Promise<void>((resolve) => (caught = resolve));
          let faulted = false;
          await page.route(INTERFACE, async (route) => {
            const url = new URL(route.request().url());
            if (faulted || route.request().method() !== "GET" || !op.is(url.searchParams))
              return route.fallback();
            // Set before the first await of the handler, so a second matching request that comes
            // in meanwhile already passes through.
            faulted = true;
            caught();
            // Fetches the true answer from the test server by swapping the built-in address for
            // the server's. The server's trailing slash is removed because the rest of the address
            // begins with one.
            const real = async (): Promise<string> =>
              (
                await route.fetch({
                  url: url.href.replace(builtFor, server.url.replace(/\/$/, "")),
                })
              ).text();
            const answer = await reply(op, url.searchParams.get("callback") ?? "cb", real);
            // Leaving the handler without an answer keeps the request pending for good.
            if (answer === "hang") return undefined;
            return route.fulfill(answer);
          });
          await openWeb();
          await op.send(page);
          if (kind.title.startsWith("no answer")) {
            // The request must have left before the clock jumps; otherwise its time limit would
            // start after the jump and not run out.
            await sent;
            await page.clock.fastForward(PAST_TIME_LIMIT_MS);
          }
          if (kind.title === LARGE) await op.afterLarge?.(page);
          await op.next(page);
        }
        // Looks for an own property of Object.prototype, which is where a careless merge of the
        // "__proto__" members would have put it.
        expect(
          await page.evaluate(() =>
            Object.prototype.hasOwnProperty.call(Object.prototype, "polluted"),
          ),
          "Object.prototype polluted",
        ).toBe(false);
        await expectHandled(page, { errors, watch });
      });
    }
  });
}
