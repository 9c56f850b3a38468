/**
 * The in-page side of the benchmark, added as an init script to every page it opens, the
 * application's and the reference pages alike, so that both are timed by the same code.
 * Plain JavaScript in a string: it runs in the page, not in Node.
 *
 * - `startVisible`: milliseconds from the navigation to the end of the first frame in which the
 *   home page's count line is visible; `firstPaint()` the first contentful paint.
 * - `longestTask(from, to)`: the longest task (over 50 ms, else 0) that began in that stretch.
 * - `timeUntil(ready, act)`: runs `act` and gives the milliseconds until the document is in the state
 *   `ready` names, with its layout done (the check runs on every change of the document).
 * - `firstWindow()`, `openOffer(index)`, `redrawWindow(length)`, `insert(selector, markup, ready)`:
 *   the measures of the application and of the reference pages; `searchesAndOffers` the memory run's work.
 * - `until(condition, argument)`: resolves once the named condition holds; `settle()` once the page
 *   has been laid out and painted.
 * - `snapshot(pageId, emptied, alone)`: the document as static markup without scripts, one page
 *   shown (and, when `alone`, the only page).
 */
export const PROBE = String.raw`(() => {
  const bench = (window.__bench = { startVisible: null });

  const longTasks = [];
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: "longtask", buffered: true });
  bench.longestTask = (from, to) =>
    longTasks.filter((task) => task.startTime >= from && task.startTime <= to).reduce((most, task) => Math.max(most, task.duration), 0);
  bench.firstPaint = () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null;

  const afterFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };
  const watchStart = () => {
    const line = document.getElementById("accueil-count-line");
    if (line !== null && line.checkVisibility({ visibilityProperty: true })) {
      afterFrame((time) => (bench.startVisible = time));
      return;
    }
    requestAnimationFrame(watchStart);
  };
  requestAnimationFrame(watchStart);

  const rowCount = () => document.querySelectorAll("#resultat-recherche > li.resultat").length;
  const shown = (id) => {
    const element = document.getElementById(id);
    return element !== null && element.checkVisibility();
  };
  const readiness = {
    rows20: () => rowCount() >= 20 && shown("resultat-recherche"),
    rows200: () => rowCount() >= 200 && shown("resultat-recherche"),
    offer: () => {
      const description = document.querySelector("#annonce .offer-description");
      return description !== null && description.childNodes.length > 0 && shown("annonce");
    },
  };
  bench.rowCount = rowCount;
  const idle = () => !shown("loading-indicator");

  /** The states the Node side waits for (the page's policy forbids evaluating its own predicates). */
  const conditions = {
    started: () => bench.startVisible !== null && bench.firstPaint() !== null,
    /** Home shown with its count, catalogues cached, start-up preparations done. */
    appReady: () =>
      bench.startVisible !== null &&
      ["tregion_data", "tfonction_data", "tmetier_data"].every((key) => localStorage.getItem(key) !== null) &&
      performance.now() > bench.startVisible + 500,
    idle,
    /** The page's clock has passed "time". */
    after: (time) => performance.now() > time,
    rows: (count) => rowCount() >= count && idle(),
    /** At least "count" rows, or the no-result line; the answer handled. */
    answered: (count) => (rowCount() >= count || document.querySelector("#nb_results.no-result") !== null) && idle(),
  };
  bench.until = (name, argument, limitMs) =>
    new Promise((resolve, reject) => {
      const limit = performance.now() + (limitMs ?? 60000);
      const poll = () => {
        if (conditions[name](argument)) resolve(true);
        else if (performance.now() > limit) reject(new Error("still not " + name + " " + argument));
        else setTimeout(poll, 10);
      };
      poll();
    });

  /** Two frames, then a pause: the page has been laid out and painted before a measure begins. */
  bench.settle = () =>
    new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100))));

  bench.timeUntil = (ready, act, since) =>
    new Promise((resolve) => {
      let start = 0;
      const observer = new MutationObserver(() => {
        if (!ready()) return;
        observer.disconnect();
        void document.body.offsetHeight;
        resolve(performance.now() - (since ? since() : start));
      });
      observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
      start = performance.now();
      act();
    });

  /** The tap on the search form's "Lancer une recherche" to 20 rows shown. */
  bench.firstWindow = () =>
    bench.timeUntil(readiness.rows20, () => document.getElementById("btn-lancer-recherche").click());

  /** The tap on a result row to the offer's description shown. */
  bench.openOffer = (index) =>
    bench.timeUntil(readiness.offer, () => document.querySelectorAll("#resultat-recherche > li.resultat a")[index].click());

  /** Scrolls to the end; times the answer of the window of "length" results, from its body's arrival to the list redrawn. */
  bench.redrawWindow = (length) => {
    let arrived = null;
    const text = Response.prototype.text;
    Response.prototype.text = function () {
      const body = text.call(this);
      if (this.url.includes("get=search") && this.url.includes("&length=" + length + "&")) {
        body.then(() => (arrived = performance.now()));
        Response.prototype.text = text;
      }
      return body;
    };
    return bench.timeUntil(
      () => arrived !== null && readiness.rows200(),
      () => window.scrollTo(0, document.documentElement.scrollHeight),
      () => arrived,
    );
  };

  /** The reference of a measure: "markup" put at once into the element "selector" names. */
  bench.insert = (selector, markup, ready) =>
    bench.timeUntil(readiness[ready], () => {
      document.querySelector(selector).innerHTML = markup;
    });

  /** The same, for markup that goes after what the element holds already. */
  bench.append = (selector, markup, ready) =>
    bench.timeUntil(readiness[ready], () => {
      document.querySelector(selector).insertAdjacentHTML("beforeend", markup);
    });

  /**
   * The reference of a measure that waits for an answer: the same request served, its answer read
   * as the application reads it (the callback's argument parsed), then "markup" put in.
   */
  bench.fetchAndInsert = (url, selector, markup, ready) =>
    bench.timeUntil(readiness[ready], () => {
      void fetch(url)
        .then((response) => response.text())
        .then((body) => {
          JSON.parse(body.slice(body.indexOf("(") + 1, body.lastIndexOf(")")));
          document.querySelector(selector).innerHTML = markup;
        });
    });

  /** The markup of the children of "selector" from the one at "from" on. */
  bench.childrenMarkup = (selector, from) =>
    [...document.querySelector(selector).children].slice(from).map((child) => child.outerHTML).join("");

  const waitFor = (check) => bench.until("holds", check);
  conditions.holds = (check) => check();

  /**
   * The memory run's work, done as a user does it: each search typed and launched from the form,
   * then its first offers opened from the list and left by "Retour". Gives the offers opened.
   */
  bench.searchesAndOffers = async (searches, perSearch) => {
    let opened = 0;
    for (const words of searches) {
      location.hash = "#recherche-detail";
      await waitFor(() => shown("btn-lancer-recherche"));
      document.getElementById("motclef").value = words;
      document.getElementById("btn-lancer-recherche").click();
      await bench.until("answered", perSearch);
      const rows = Math.min(perSearch, rowCount());
      for (let index = 0; index < rows; index += 1) {
        await bench.openOffer(index);
        await bench.until("idle");
        document.querySelector('#annonce .page-header a[data-rel="back"]').click();
        await waitFor(() => shown("resultat-recherche"));
        opened += 1;
      }
    }
    location.hash = "#accueil";
    await waitFor(() => shown("accueil"));
    return opened;
  };

  bench.snapshot = (pageId, emptied, alone) => {
    const root = document.documentElement.cloneNode(true);
    for (const element of root.querySelectorAll("script, .scroll-sentinel")) element.remove();
    for (const page of root.querySelectorAll(".page")) {
      const active = page.id === pageId;
      if (alone && !active) {
        page.remove();
        continue;
      }
      page.hidden = !active;
      page.classList.toggle("page-active", active);
      page.classList.remove("page-fade");
    }
    for (const element of root.querySelectorAll("#loading-indicator, .popup, .popup-screen, .panel")) element.hidden = true;
    if (emptied) {
      const holder = root.querySelector(emptied);
      holder.replaceChildren();
      holder.hidden = false;
    }
    return "<!doctype html>\n" + root.outerHTML;
  };
})();`;
