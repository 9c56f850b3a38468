/**
 * The journeys of a job seeker, as steps a user takes, in web mode (over HTTP from the back office,
 * with its service worker) and in app mode (the built files from file:// with the fake phone shell).
 * Each journey runs its steps in order in one browser; the cold starts each take a new browser.
 */
import { Phone, StepFailure } from "./phone";

/**
 * Decides three things in the journey: whether the home step waits for the phone shell, how the
 * offline step starts the application again, and whether the step with a typed address is there at
 * all.
 */
export type Mode = "web" | "app";

export interface Step {
  readonly name: string;
  /**
   * Rejects when an expectation is not met. A step starts on the page where the one before it
   * ended, so it cannot be run alone or out of order.
   */
  run(): Promise<void>;
}

export interface JourneyContext {
  readonly phone: Phone;
  readonly mode: Mode;
  /** The application's address: the built-for origin in web mode, index.html under file:// in app mode. */
  readonly appUrl: string;
  /** The back office's admin page, read from this machine. */
  readonly adminUrl: string;
  /**
   * Takes true to cut the network and false to restore it; the offline step does both itself.
   */
  readonly setOffline: (offline: boolean) => void;
}

/**
 * The child combinator keeps to the direct items of the list, so the nth-child positions used with
 * it count rows: index 29 is nth-child(30).
 */
const ROWS = "#resultat-recherche > li";
/**
 * The label tapped on the choice screen; the form's summary and the saved search's row must show
 * it again.
 */
const FUNCTION = "Conduite de travaux";
/** With the function, some 86 offers of the demo board: more than four windows. */
const REGIONS = [
  "Auvergne-Rhône-Alpes",
  "Nouvelle-Aquitaine",
  "Occitanie",
  "Provence-Alpes-Côte d'Azur",
];
/** The row opened from the list, far enough down for its place to matter. */
const OPENED = 29;

/** The last search time given out. */
let lastSearchTime = 0;

/** A search address of the whole board, as a deep link gives it; each one a new search, as each launch is. */
export function resultsAddress(origin: string): string {
  // The time in whole seconds, pushed on by one when the clock has not moved past the last value.
  // Two calls at second 1000 give 1000 and 1001, and a third in that same second gives 1002, so no
  // two addresses of a run are equal.
  lastSearchTime = Math.max(Math.floor(Date.now() / 1000), lastSearchTime + 1);
  // With an empty origin the result starts at "#" and can be assigned to location.hash as it is.
  return `${origin}#recherche?zone=&dept=&fct=&mtr=&exp=&ctt=&motclef=&t=${lastSearchTime}`;
}

/**
 * The index counts from 0, as the ids of the titles do, while the message counts from 1. A missing
 * row gives an empty string, which is refused just like an empty title. The text is read from the
 * document, so this also works while another page covers the list.
 */
const rowTitle = (phone: Phone, index: number): Promise<string> =>
  phone.expect(
    `a title on row ${index + 1}`,
    `const e = document.getElementById("resultat-titre-" + arguments[0]); return e === null ? "" : e.textContent.trim();`,
    (title: string) => title !== "",
    index,
  );

const scrolled = (phone: Phone): Promise<number> => phone.session.run<number>("return scrollY;");

/** Back on the list, the row of the offer last read is on the screen (the list kept its place). */
const rowOnScreen = (phone: Phone, index: number): Promise<boolean> =>
  phone.expect(
    `row ${index + 1}, the offer last read, on the screen (the list at its place, not at its top)`,
    `const r = document.querySelector(arguments[0]).getBoundingClientRect();
     return r.top >= 0 && r.bottom <= innerHeight;`,
    (shown: boolean) => shown,
    `${ROWS}:nth-child(${index + 1})`,
  );

/**
 * Tests once a value already in hand, with no waiting; use it only after the page has settled.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new StepFailure(message);
}

/**
 * Builds the steps without running them. The variables below belong to this one call, so two
 * journeys do not mix. `opened` links the steps: the one that opens row 30 sets it, and later ones
 * compare the offer's title with it.
 */
export function journey(context: JourneyContext): Step[] {
  const { phone, mode } = context;
  let total = 0;
  let opened = "";
  let starred = "";

  // Each page has its own header and its own panel, so the id must be that of the page now shown.
  const openMenuEntry = async (pageId: string, href: string): Promise<void> => {
    await phone.tap(`#${pageId} .page-header`, "a", "Menu");
    // The panel slides in: its entries take taps once it is in place.
    await phone.expect(
      "the side menu slid in",
      `return document.getElementById(arguments[0]).getBoundingClientRect().left;`,
      (left: number) => left >= 0,
      `menu-left-panel-${pageId}`,
    );
    await phone.tap(`#menu-left-panel-${pageId}`, `a[href="${href}"]`);
  };

  return [
    {
      name: "home page with its count line",
      run: async () => {
        await phone.session.goto(context.appUrl);
        await phone.onPage("accueil");
        // Device ready brings up the home page, so going on before it was handled could take a
        // later step back here. Until the shell has recorded any call, the script sees an empty
        // list and answers false.
        if (mode === "app")
          await phone.expect(
            "the phone shell's device ready handled (the device analytics started)",
            `return (window.fakeDevice?.calls ?? []).some((c) => c.name === "analytics.init");`,
            (ready: boolean) => ready,
          );
        await phone.textIs(
          "the home count line",
          "#accueil-count-line",
          "Plus de 1600 offres d'emploi disponibles !",
        );
      },
    },
    {
      name: "the side menu opens with its entries and closes",
      run: async () => {
        await phone.tap("#accueil .page-header", "a", "Menu");
        await phone.count(
          "at least seven visible menu entries",
          "#menu-left-panel-accueil.panel-open .menu-entry",
          (n) => n >= 7,
        );
        // The same link closes the menu. The selector asks for the open class, so a count of 0
        // means closed even if the panel stays in the document.
        await phone.tap("#accueil .page-header", "a", "Menu");
        await phone.count("the menu closed", "#menu-left-panel-accueil.panel-open", (n) => n === 0);
      },
    },
    {
      name: "the search form and both choice screens",
      run: async () => {
        await phone.tap("#accueil", "a", "Lancer une recherche");
        await phone.onPage("recherche-detail");
        await phone.textIs(
          "the form's count",
          "#recherche-nb-offres",
          "parmi 1600 offres d'emploi",
        );
        await phone.tap("#recherche-detail", "a", "Fonctions");
        await phone.onPage("recherche-detail-page-fonction");
        await phone.tap("#recherche-detail-page-fonction", "label.checkbox", FUNCTION);
        await phone.tap("#recherche-detail-page-fonction", "button", "Valider");
        await phone.onPage("recherche-detail");
        await phone.textIs("the functions chosen", "#selected-detail-page-fonction", FUNCTION);
        await phone.tap("#recherche-detail", "a", "Localisations");
        await phone.onPage("recherche-detail-page-zonegeo");
        // The regions are tapped in the order of the array, and the summary below must name them
        // in that order: the pattern joins them with ".*", which lets any separator on the line
        // stand between two names.
        for (const region of REGIONS)
          await phone.tap("#recherche-detail-page-zonegeo", "label.checkbox", region);
        await phone.tap("#recherche-detail-page-zonegeo", "button", "Valider");
        await phone.onPage("recherche-detail");
        await phone.textIs(
          "the regions chosen",
          "#selected-detail-page-zonegeo",
          new RegExp(REGIONS.join(".*")),
        );
      },
    },
    {
      name: "launch: the first 20 rows and the count line",
      run: async () => {
        await phone.tap("#recherche-detail", "button", "Lancer une recherche");
        await phone.onPage("recherche");
        await phone.count("20 rows", ROWS, (n) => n === 20);
        const line = await phone.textIs("the count line", "#nb_results", /^\d+ offres d'emploi$/);
        // Parsing stops at the first character that is not a digit: "86 offres d'emploi" gives 86.
        // The pattern above admits only digits before the space, so a grouped number would fail
        // there rather than be cut short here.
        total = Number.parseInt(line, 10);
        // Rows come in windows of 20. More than 80 offers means that the list still has rows to
        // load after the 60 that the next step asks for.
        check(total > 80, `expected more than 80 offers for the journey, the board found ${total}`);
      },
    },
    {
      name: "scrolling down grows the list to 60 rows",
      run: async () => {
        // Each count is awaited before the next scroll, so one scroll must add exactly one window:
        // 20 to 40, then 40 to 60.
        for (const rows of [40, 60]) {
          await phone.scrollToEnd();
          await phone.count(`${rows} rows after scrolling to the end`, ROWS, (n) => n === rows);
        }
      },
    },
    {
      name: "a row opens its offer",
      run: async () => {
        opened = await rowTitle(phone, OPENED);
        // Tapping brings the row to the middle of the screen first: its place is taken there.
        await phone.session.run(
          `document.querySelector(arguments[0]).scrollIntoView({ block: "center" });`,
          `${ROWS}:nth-child(${OPENED + 1}) a.resultat-link`,
        );
        const place = await scrolled(phone);
        // If the row could be seen from the top of the list, the later check that the list kept
        // its place would pass even for a list that had gone back to the top.
        check(place > 1000, `expected row ${OPENED + 1} far down the list, it is at ${place} px`);
        await phone.tap(`${ROWS}:nth-child(${OPENED + 1})`, "a.resultat-link");
        await phone.onPage("annonce");
        await phone.textIs("the offer's title", "#annonce .offer-title", opened);
      },
    },
    {
      name: '"<" and ">" step to the neighbouring offers',
      run: async () => {
        // The offer is on the screen here; the title comes from the list, which is still in the
        // document behind it.
        const next = await rowTitle(phone, OPENED + 1);
        await phone.tap("#annonce", "a", "Offre suivante");
        await phone.textIs("the next offer's title", "#annonce .offer-title", next);
        // Going back again leaves row 30 as the offer last read, which the next step relies on.
        await phone.tap("#annonce", "a", "Offre précédente");
        await phone.textIs("the previous offer's title", "#annonce .offer-title", opened);
      },
    },
    {
      name: '"Retour" brings the list back to the offer last read',
      run: async () => {
        await phone.tap("#annonce .page-header", "a", "Retour");
        await phone.onPage("recherche");
        // Counted before the place is checked: a list cut back to its first 20 rows would have no
        // row 30 to measure.
        await phone.count("the 60 rows kept", ROWS, (n) => n === 60);
        await rowOnScreen(phone, OPENED);
      },
    },
    {
      name: "send to a friend: the mail is in the back office's outbox",
      run: async () => {
        await phone.tap(`${ROWS}:nth-child(${OPENED + 1})`, "a.resultat-link");
        await phone.onPage("annonce");
        await phone.textIs("the offer's title", "#annonce .offer-title", opened);
        // A matching title does not show that loading has ended, so the indicator is checked too.
        // An element that is not rendered has no client rects, so a hidden indicator counts as
        // gone.
        await phone.expect(
          "the offer loaded (the loading indicator gone)",
          `const e = document.getElementById("loading-indicator"); return e === null || e.getClientRects().length === 0;`,
          (done: boolean) => done,
        );
        await phone.tap("#annonce", "button", "Envoyer à un ami");
        // The mode and the time in milliseconds make the address new for each run, so a mail left
        // by an earlier one cannot satisfy the outbox check.
        const email = `ami.${mode}.${Date.now()}@exemple.fr`;
        await phone.fill("#popupTransfertAmi", "Adresse email*", email);
        await phone.fill("#popupTransfertAmi", "Votre message", "Vu dans WebKit");
        await phone.tap("#popupTransfertAmi", "button", "Envoyer l'offre d'emploi");
        await phone.textIs(
          "the sent popup",
          "#confirm_send_ami > p",
          "L'offre d'emploi a bien été transmise.",
        );
        // Fetched by the test process, not by the browser, and only once, which is why the sent
        // popup is awaited first.
        const outbox = await (await fetch(context.adminUrl)).text();
        check(outbox.includes(email), `expected a row for ${email} in the outbox of /admin/`);
        await phone.tap("#confirm_send_ami", "button", "Retour à l'offre");
        await phone.tap("#annonce .page-header", "a", "Retour");
        await phone.onPage("recherche");
      },
    },
    {
      name: 'save the search; "Mes recherches" lists it',
      run: async () => {
        await phone.tap("#recherche", "button", "Sauvegarder");
        await phone.textIs(
          "the saved popup",
          "#popupSaveSearch p",
          "Votre recherche a été sauvegardée avec succès",
        );
        await phone.tap("#popupSaveSearch", "button", "Fermer");
        await openMenuEntry("recherche", "#mes-recherches");
        await phone.onPage("mes-recherches");
        // Exactly one: the journey saves a single search, so the browser must start with none
        // stored.
        await phone.count("one saved search", ".saved-row", (n) => n === 1);
        await phone.textIs(
          "the saved search's row",
          ".saved-row",
          new RegExp(`Fonctions dans la recherche : ${FUNCTION}`),
        );
      },
    },
    {
      name: 'favourites: a starred row is in "Mes offres favorites"',
      run: async () => {
        // Goes back in the history from "Mes recherches" to the results, where the rows can be
        // starred.
        await phone.session.back();
        await phone.onPage("recherche");
        starred = await rowTitle(phone, 0);
        await phone.tap(`${ROWS}:first-child`, "button.favourite-star");
        await phone.count(
          "the first row's star pressed",
          `${ROWS}:first-child .favourite-star[aria-pressed="true"]`,
          (n) => n === 1,
        );
        await openMenuEntry("recherche", "#mes-favoris");
        await phone.onPage("mes-favoris");
        await phone.textIs("the favourite's title", "#mes-favoris .favourite-title", starred);
      },
    },
    {
      name:
        mode === "web"
          ? "offline reload from the service worker shows the kept rows"
          : "offline restart: the last search shows the kept rows",
      run: async () => {
        // The worker caches the whole build during its install, and cannot become active before
        // that has succeeded. Once it is active, the files needed by the offline reload are there.
        if (mode === "web")
          await phone.expect(
            "the service worker installed",
            "return navigator.serviceWorker.ready.then((registration) => registration.active !== null);",
            (active: boolean) => active,
          );
        // Returns from the favourites to the results first, so that the web reload happens on a
        // results address.
        await phone.session.back();
        await phone.onPage("recherche");
        context.setOffline(true);
        try {
          await phone.session.reload();
          if (mode === "app") {
            // On a device, device ready shows the home page: the user asks for the last search.
            await phone.onPage("accueil");
            await phone.tap("#accueil", "a", "Lancer une recherche");
            await phone.tap("#recherche-detail", "button", "Lancer la dernière recherche");
          }
          await phone.onPage("recherche");
          // The worker does not claim pages that are already open, so a page has a controller only
          // when it was loaded through the worker.
          if (mode === "web")
            await phone.expect(
              "the page served by the service worker",
              "return navigator.serviceWorker.controller !== null;",
              (controlled: boolean) => controlled,
            );
          await phone.textIs(
            "the kept line",
            "#hors-ligne-recherche .kept-line-text",
            /^Hors ligne - résultats enregistrés le \d\d\/\d\d à \d\d:\d\d$/,
          );
          // All three windows must come back, not just the first 20 rows.
          await phone.count("the 60 kept rows", ROWS, (n) => n === 60);
        } finally {
          // Restores the network even when an expectation above fails, so the failure does not
          // leave the browser cut off.
          context.setOffline(false);
        }
      },
    },
    ...(mode === "web"
      ? [
          {
            name: 'a results address typed in the address bar: "Retour" from an offer keeps the place',
            run: async () => {
              // Changing only the fragment does not reload the document; the new time in it makes
              // this a search of its own.
              await phone.session.run("location.hash = arguments[0];", resultsAddress(""));
              // The list held 60 rows before, so exactly 20 shows that the new search has replaced
              // them.
              await phone.count("a new search's 20 rows", ROWS, (n) => n === 20);
              // One more window is enough here: row 30 lies within the first 40.
              await phone.scrollToEnd();
              await phone.count("40 rows", ROWS, (n) => n === 40);
              const link = `${ROWS}:nth-child(${OPENED + 1}) a.resultat-link`;
              await phone.session.run(
                `document.querySelector(arguments[0]).scrollIntoView({ block: "center" });`,
                link,
              );
              check((await scrolled(phone)) > 1000, `expected row ${OPENED + 1} far down the list`);
              await phone.tap(`${ROWS}:nth-child(${OPENED + 1})`, "a.resultat-link");
              await phone.onPage("annonce");
              await phone.tap("#annonce .page-header", "a", "Retour");
              await phone.onPage("recherche");
              await rowOnScreen(phone, OPENED);
            },
          },
        ]
      : []),
    {
      name: "no JavaScript error in the page",
      // Comes last so that errors raised during any earlier step are counted as well.
      run: async () => {
        const errors = await phone.pageErrors();
        check(
          errors.length === 0,
          `expected no error, the page raised:\n    ${errors.join("\n    ")}`,
        );
      },
    },
  ];
}

/** One cold start on a results address: the list grows at the first scroll to the end. */
export async function coldStart(phone: Phone, origin: string): Promise<void> {
  // Opens the results directly, without passing through the home page or the form, so the list
  // must set up its own growing on scroll.
  await phone.session.goto(resultsAddress(origin));
  await phone.onPage("recherche");
  await phone.count("20 rows", ROWS, (n) => n === 20);
  await phone.scrollToEnd();
  await phone.count("40 rows after scrolling to the end", ROWS, (n) => n === 40);
  const errors = await phone.pageErrors();
  check(errors.length === 0, `expected no error, the page raised:\n    ${errors.join("\n    ")}`);
}
