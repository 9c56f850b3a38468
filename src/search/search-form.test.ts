import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  catalogueState,
  setDepartments,
  setOfferCount,
  setRegions,
} from "../catalogues/catalogue-model";
import { resultsState, setResultCount } from "./results-model";
import { setSavedSearchMap } from "../saved/saved-model";
import { searchState, setCriterion, setKeywords, setLastSearch } from "./search-model";
import type { CaughtRequest } from "../test-support/search-fixture";
import { emptyCriteria } from "../shell/types";

const requests = vi.hoisted(() => [] as CaughtRequest[]);
vi.mock("../backoffice/requete_interface", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../backoffice/requete_interface")>()),
  interfaceRequest: (params: CaughtRequest["params"], signal?: AbortSignal) =>
    catchRequest(requests, params, signal),
}));
vi.mock("../annonce/annonce", () => ({ showAnnonce: vi.fn() }));

const { byId, catchRequest, loadCatalogues, param, renderSearchPages } =
  await import("../test-support/search-fixture");
const { attachSearch } = await import("./index");
const { attachRouter } = await import("../app/router");
const { attachSaved } = await import("../saved");
const { changePage, getActivePage, preparePage, resetPages, startPages } =
  await import("../platform/pages");
const { readCursor } = await import("./result-list");

function box(type: string, code: string): HTMLInputElement {
  const found = Array.from(
    document.querySelectorAll<HTMLInputElement>(`input[cac_type="${type}"]`),
  ).find((b) => b.value === code);
  if (found === undefined) throw new Error(`no box ${type} ${code}`);
  return found;
}

function tap(element: HTMLElement): void {
  element.click();
}

function validateButtons(pageId: string): HTMLButtonElement[] {
  return Array.from(byId(pageId).querySelectorAll<HTMLButtonElement>(".cac-valider"));
}

function summary(type: "fonction" | "zonegeo"): string {
  return byId("selected-detail-page-" + type).innerHTML.replace(/<!--.*?-->/g, "");
}

beforeEach(() => {
  requests.length = 0;
  renderSearchPages();
  loadCatalogues(
    [
      ["11", "Île-de-France"],
      ["24", "Centre"],
      ["93", "Provence"],
    ],
    [
      ["1", "Conducteur de travaux"],
      ["2", "Chef de chantier"],
      ["3", "Géomètre"],
    ],
  );
  attachRouter();
  attachSearch();
  startPages();
  changePage("#recherche-detail");
});
afterEach(() => resetPages());

describe("choice screens", () => {
  it("commits the taps with either Valider, in tap order, and shows them in the summary line", () => {
    changePage("#recherche-detail-page-fonction");
    const boxes = Array.from(
      document.querySelectorAll<HTMLInputElement>(
        "#recherche-detail-page-fonction input[type=checkbox]",
      ),
    );
    expect(boxes.map((b) => [b.getAttribute("cac_type"), b.value, b.checked])).toEqual([
      ["fonction", "1", false],
      ["fonction", "2", false],
      ["fonction", "3", false],
    ]);
    tap(box("fonction", "1"));
    tap(box("fonction", "2"));
    tap(box("fonction", "1"));
    tap(validateButtons("recherche-detail-page-fonction")[1]);
    expect(getActivePage()?.id).toBe("recherche-detail");
    expect(searchState.current_fonction).toEqual(["2"]);
    expect(summary("fonction")).toBe("Chef de chantier");

    changePage("#recherche-detail-page-fonction");
    expect(box("fonction", "2").checked).toBe(true);
    expect(box("fonction", "1").checked).toBe(false);
    tap(box("fonction", "3"));
    tap(validateButtons("recherche-detail-page-fonction")[0]);
    expect(searchState.current_fonction).toEqual(["2", "3"]);
    expect(summary("fonction")).toBe("Chef de chantier<br>Géomètre");
  });

  it("drops the taps when left by Retour: criterion, summary and boxes stay as they were", () => {
    setCriterion("zonegeo", ["24"]);
    changePage("#recherche-detail-page-zonegeo");
    tap(box("zonegeo", "11"));
    tap(box("zonegeo", "24"));
    tap(byId("recherche-detail-page-zonegeo").querySelector<HTMLAnchorElement>(".header-right")!);
    expect(getActivePage()?.id).toBe("recherche-detail");
    expect(searchState.current_zonegeo).toEqual(["24"]);
    expect(searchState.current_zonegeo_tmp).toEqual(["24"]);
    expect(summary("zonegeo")).toBe("Centre");
    changePage("#recherche-detail-page-zonegeo");
    expect(["11", "24", "93"].map((c) => box("zonegeo", c).checked)).toEqual([false, true, false]);
  });

  it("keeps the taps on view while the other screen is prepared behind it, or while its own list comes again", async () => {
    const { appEvents } = await import("../shell/events");
    changePage("#recherche-detail-page-fonction");
    tap(box("fonction", "3"));
    preparePage("recherche-detail-page-zonegeo");
    appEvents.emit("choices-changed", "fonction");
    expect(box("fonction", "3").checked).toBe(true);
    tap(validateButtons("recherche-detail-page-fonction")[0]);
    expect(searchState.current_fonction).toEqual(["3"]);
  });

  it("Valider with nothing checked empties the criterion and its summary line", () => {
    setCriterion("zonegeo", ["11"]);
    changePage("#recherche-detail-page-zonegeo");
    tap(box("zonegeo", "11"));
    tap(validateButtons("recherche-detail-page-zonegeo")[0]);
    expect(searchState.current_zonegeo).toEqual([]);
    expect(summary("zonegeo")).toBe("");
  });

  it("shows an empty group before the catalogue has come, and the entries at the next show", () => {
    setRegions(catalogueState.Tregions, []);
    changePage("#recherche-detail-page-zonegeo");
    expect(document.querySelectorAll('input[cac_type="zonegeo"]')).toHaveLength(0);
    changePage("#recherche-detail");
    loadCatalogues([["11", "Île-de-France"]], []);
    changePage("#recherche-detail-page-zonegeo");
    expect(document.querySelectorAll('input[cac_type="zonegeo"]')).toHaveLength(1);
  });

  it("gives a code without a label an empty line in the summary", () => {
    setCriterion("zonegeo", ["11", "77", "24"]);
    changePage("#accueil");
    expect(summary("zonegeo")).toBe("Île-de-France<br><br>Centre");
  });
});

describe("search form", () => {
  it("replaces typed keywords by the keyword criterion at any page change", () => {
    setKeywords("chef");
    changePage("#accueil");
    changePage("#recherche-detail");
    const field = byId<HTMLInputElement>("motclef");
    expect(field.placeholder).toBe("Recherche par mots-clés");
    // the back office takes at most 200 characters of keywords
    expect(field.maxLength).toBe(200);
    expect(field.value).toBe("chef");
    field.value = "grutier";
    changePage("#recherche-detail-page-fonction");
    expect(field.value).toBe("chef");
    expect(searchState.current_motclef).toBe("chef");
  });

  it("keeps what is being typed while a choice screen is prepared behind the form", () => {
    const field = byId<HTMLInputElement>("motclef");
    field.value = "grutier";
    preparePage("recherche-detail-page-fonction");
    preparePage("recherche-detail-page-zonegeo");
    expect(field.value).toBe("grutier");
    expect(searchState.current_motclef).toBe("");
  });

  it.each([
    [0, "parmi 0 offre d'emploi"],
    [1, "parmi 1 offre d'emploi"],
    [2, "parmi 2 offres d'emploi"],
    [2200, "parmi 2200 offres d'emploi"],
  ])("writes the offer count %i as %s", (nb, line) => {
    setOfferCount(nb);
    changePage("#accueil");
    changePage("#recherche-detail");
    expect(byId("recherche-nb-offres").textContent).toBe(line);
  });

  it("shows the last-search button once there is a last search, and the saved-searches link while one is saved", () => {
    attachSaved();
    const last = byId("btn-derniere-recherche");
    const saved = byId<HTMLAnchorElement>("btn-recherches-sauvegardees");
    expect([last.hidden, saved.hidden]).toEqual([true, true]);
    expect(saved.getAttribute("href")).toBe("#mes-recherches");
    setLastSearch(emptyCriteria());
    setSavedSearchMap({ "-574577545": {} });
    changePage("#accueil");
    changePage("#recherche-detail");
    expect([last.hidden, saved.hidden]).toEqual([false, false]);
    setLastSearch(null);
    setSavedSearchMap({});
    changePage("#accueil");
    changePage("#recherche-detail");
    expect([last.hidden, saved.hidden]).toEqual([false, true]);
  });

  it("drops departments and trades and puts the cursor back to 0 once shown", () => {
    changePage("#accueil");
    setCriterion("dept", ["75"]);
    setCriterion("metier", ["m1"]);
    setCriterion("zonegeo", ["11"]);
    byId("next").setAttribute("data-next", "60");
    changePage("#recherche-detail");
    expect([
      searchState.current_dept,
      searchState.current_metier,
      searchState.current_zonegeo,
    ]).toEqual([[], [], ["11"]]);
    expect(readCursor()).toBe(0);
  });

  it("launches with no criterion at all: the typed keywords become the criterion and the first window is asked", () => {
    byId<HTMLInputElement>("motclef").value = "chef & co";
    tap(byId("btn-lancer-recherche"));
    expect(getActivePage()?.id).toBe("recherche");
    expect(searchState.current_motclef).toBe("chef & co");
    expect(requests).toHaveLength(1);
    expect(["mot", "zonegeo", "fonction", "length"].map((n) => param(requests[0], n))).toEqual([
      "chef & co",
      "",
      "",
      20,
    ]);
  });

  it("runs the last search again with the departments and trades it was stored with", () => {
    localStorage.setItem(
      "last_search",
      JSON.stringify({
        current_zonegeo: ["11"],
        current_dept: ["75", "92"],
        current_fonction: [],
        current_metier: [],
        current_experience: [],
        current_contrat: [],
        current_motclef: "grue",
      }),
    );
    setLastSearch(emptyCriteria());
    setCriterion("fonction", ["3"]);
    changePage("#accueil");
    changePage("#recherche-detail");
    tap(byId("btn-derniere-recherche"));
    expect([
      searchState.current_zonegeo,
      searchState.current_dept,
      searchState.current_fonction,
      searchState.current_motclef,
    ]).toEqual([["11"], ["75", "92"], [], "grue"]);
    expect(getActivePage()?.id).toBe("recherche");
    expect(["zonegeo", "dept", "fonction", "mot"].map((n) => param(requests[0], n))).toEqual([
      "11",
      "75|92",
      "",
      "grue",
    ]);
  });

  it("Nouvelle recherche empties criteria, form and boxes and shows the form", () => {
    setCriterion("zonegeo", ["11"]);
    setKeywords("chef");
    setResultCount(45);
    changePage("#recherche-detail-page-zonegeo");
    changePage("#recherche", { transition: "none" });
    tap(byId("btn-nouvelle-recherche"));
    expect(getActivePage()?.id).toBe("recherche-detail");
    expect([
      searchState.current_zonegeo,
      searchState.current_motclef,
      resultsState.current_nb_annonce,
    ]).toEqual([[], "", 0]);
    expect(byId<HTMLInputElement>("motclef").value).toBe("");
    expect(box("zonegeo", "11").checked).toBe(false);
    expect(summary("zonegeo")).toBe("");
  });
});

describe("Autour de moi", () => {
  const TOULOUSE = { latitude: 43.6045, longitude: 1.444 };

  /** The device answers with this position, or refuses with this error code. */
  function device(answer: { latitude: number; longitude: number } | number): void {
    const geolocation = {
      getCurrentPosition: (found: PositionCallback, failed: PositionErrorCallback) =>
        typeof answer === "number"
          ? failed({ code: answer } as GeolocationPositionError)
          : found({ coords: answer } as GeolocationPosition),
    };
    Object.defineProperty(navigator, "geolocation", { value: geolocation, configurable: true });
  }

  function line(): string {
    const element = byId("autour-de-moi");
    return element.hidden ? "" : (element.textContent ?? "").replace(/\s+/g, " ").trim();
  }

  async function nearMe(expected: string): Promise<void> {
    tap(byId("btn-autour-de-moi"));
    await vi.waitFor(() => expect(line()).toBe(expected));
  }

  beforeEach(() => {
    const known = ["31", "09", "11", "32", "65", "81", "33"];
    setDepartments(new Map(known.map((code) => [code, code === "31" ? "Haute-Garonne" : code])));
  });

  it("puts the user's department and the served ones around it into the criteria, kept by the form", async () => {
    device(TOULOUSE);
    await nearMe("Autour de moi : Haute-Garonne et 5 départements voisins Retirer");
    expect(searchState.current_dept).toEqual(["31", "09", "11", "32", "65", "81"]);
    changePage("#recherche-detail-page-zonegeo");
    changePage("#recherche-detail");
    expect(searchState.current_dept).toEqual(["31", "09", "11", "32", "65", "81"]);
    tap(byId("btn-lancer-recherche"));
    expect(param(requests[0], "dept")).toBe("31|09|11|32|65|81");
    changePage("#recherche-detail");
    tap(byId("autour-de-moi").querySelector("button")!);
    expect([searchState.current_dept, line()]).toEqual([[], ""]);
  });

  it.each([
    [1, "Localisation refusée : autorisez-la dans les réglages, ou choisissez des régions."],
    [2, "Position introuvable : réessayez dans un instant, ou choisissez des régions."],
    [3, "Localisation sans réponse : réessayez dans un instant, ou choisissez des régions."],
    [
      { latitude: 47, longitude: -8.5 },
      "Votre position est hors des départements français : choisissez des régions.",
    ],
    [
      { latitude: 48.8566, longitude: 2.3522 },
      "Votre secteur n'est pas couvert par les offres : choisissez des régions.",
    ],
  ])("says why it found nothing, and changes no criterion (%j)", async (answer, expected) => {
    setCriterion("zonegeo", ["11"]);
    device(answer);
    await nearMe(expected);
    expect([searchState.current_zonegeo, searchState.current_dept, requests]).toEqual([
      ["11"],
      [],
      [],
    ]);
  });

  it("drops what it found when the form was left before the answer", async () => {
    let answer: PositionCallback = () => undefined;
    const geolocation = { getCurrentPosition: (found: PositionCallback) => (answer = found) };
    Object.defineProperty(navigator, "geolocation", { value: geolocation, configurable: true });
    tap(byId("btn-autour-de-moi"));
    expect(line()).toBe("Localisation en cours…");
    changePage("#recherche-detail-page-fonction");
    answer({ coords: TOULOUSE } as GeolocationPosition);
    await vi.waitFor(() => expect(searchState.nearby.kind).toBe("none"));
    changePage("#recherche-detail");
    expect([searchState.current_dept, line()]).toEqual([[], ""]);
  });

  it("leaves the departments of a link to be dropped by the form, as before", () => {
    setCriterion("dept", ["31"]);
    changePage("#accueil");
    changePage("#recherche-detail");
    expect([searchState.current_dept, line()]).toEqual([[], ""]);
  });
});
