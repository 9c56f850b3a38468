import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { resultsState } from "./results-model";
import type { CaughtRequest } from "../test-support/search-fixture";
import { RequestFailed } from "../platform/outcome";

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
const { changePage } = await import("../platform/pages");
const { isLoadingShown } = await import("../platform/loading");
const { notify } = await import("../platform/notices");
const { check_params } = await import("./launch");
const { clearResultsScreen, isSearchWaiting } = await import("./result-list");

function row(origine: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    origine,
    libelle: "Offre " + String(origine),
    contrat: "CDI",
    lib_recruteur: "Bâtir SA",
    region: "11",
    image_to_show: "",
    ...extra,
  };
}

function rows(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => row(1000 + i));
}

/** What the screen shows, as the user sees it. */
function screen(): {
  count: string;
  noResult: boolean;
  top: boolean;
  alert: boolean;
  bottom: boolean;
  next: boolean;
  list: boolean;
  rows: number;
} {
  const count = byId("nb_results");
  return {
    count: count.textContent ?? "",
    noResult: count.classList.contains("no-result"),
    top: !byId("modifier-recherche-haut").hidden,
    alert: !byId("row-creer-alerte").hidden,
    bottom: !byId("modifier-recherche-bas").hidden,
    next: !byId("next").hidden,
    list: !byId("resultat-recherche").hidden,
    rows: document.querySelectorAll("#resultat-recherche > li").length,
  };
}

function rowElements(): HTMLLIElement[] {
  return Array.from(document.querySelectorAll<HTMLLIElement>("#resultat-recherche > li"));
}

beforeEach(() => {
  requests.length = 0;
  renderSearchPages();
  loadCatalogues(
    [
      ["11", "Île-de-France"],
      ["24", "Centre"],
    ],
    [],
  );
  attachRouter();
  attachSearch();
  changePage("#recherche-detail");
});

describe("count line and controls", () => {
  it("before any search: the rows and the more-results control show, the list does not", () => {
    changePage("#accueil");
    expect(screen()).toMatchObject({
      count: "",
      top: true,
      alert: true,
      bottom: true,
      next: true,
      list: false,
    });
  });

  it.each([
    [0, "Aucune offre d'emploi ne correspond à vos critères", true, false, false],
    [1, "1 offre d'emploi", false, false, false],
    [20, "20 offres d'emploi", false, false, true],
    [21, "21 offres d'emploi", false, true, true],
    [200, "200 premières offres d'emploi", false, true, true],
    [201, "201 offres d'emploi", false, true, true],
  ])("nb %i reads %s", async (nb, count, noResult, bottom, next) => {
    check_params();
    expect(screen()).toMatchObject({
      count: "",
      top: false,
      alert: false,
      bottom: false,
      next: false,
    });
    await requests[0]?.answer({ TResults: rows(Math.min(nb, 20)), nb });
    expect(screen()).toEqual({
      count,
      noResult,
      top: true,
      alert: true,
      bottom,
      next,
      list: true,
      rows: Math.min(nb, 20),
    });
  });

  it("loses the no-result style with the next search's answer, and blanks the count line while a window is asked", async () => {
    check_params();
    await requests[0]?.answer({ TResults: [], nb: 0 });
    check_params();
    await requests[1]?.answer({ TResults: rows(20), nb: 45 });
    expect(screen()).toMatchObject({ count: "45 offres d'emploi", noResult: false });
    byId("next").click();
    expect(screen()).toMatchObject({
      count: "",
      top: false,
      alert: false,
      bottom: false,
      rows: 20,
    });
    expect(byId("nb_results").innerHTML).toBe("<br>");
  });

  it("removes the notices of the screen when the list is drawn", async () => {
    check_params();
    notify("Recherche sauvegardée", "#recherche");
    await requests[0]?.answer({ TResults: rows(1), nb: 1 });
    expect(document.querySelectorAll("#recherche .notice")).toHaveLength(0);
  });
});

describe("rows", () => {
  it("draws title, contract, recruiter and region labels, each row a link to its offer", async () => {
    check_params();
    await requests[0]?.answer({
      TResults: [
        row(123, { contrat: "", region: "11,24" }),
        row("A 7/x", { region: "11,99,24", image_to_show: '<img src="logo.png" alt="Bâtir">' }),
        row(5, { region: 99, contrat: undefined }),
      ],
      nb: 3,
    });
    const [first, second, third] = rowElements();
    expect(first?.querySelector("a")?.getAttribute("href")).toBe("#annonce?id=123");
    expect(first?.querySelector(".resultat-titre")?.textContent).toBe("Offre 123");
    expect(first?.querySelector(".resultat-contrat")?.textContent).toBe("(Tous contrats)");
    expect(first?.querySelector(".resultat-recruteur")?.textContent).toBe("Bâtir SA");
    expect(first?.querySelector(".resultat-regions")?.textContent).toBe("Île-de-France,Centre");
    expect(first?.querySelector(".resultat-image")).toBeNull();
    expect(second?.querySelector("a")?.getAttribute("href")).toBe("#annonce?id=A%207%2Fx");
    expect(second?.querySelector(".resultat-regions")?.textContent).toBe("Île-de-France,Centre");
    expect(second?.querySelector(".resultat-image img")?.getAttribute("src")).toBe("logo.png");
    expect(third?.querySelector(".resultat-regions")?.textContent).toBe("");
    expect(third?.querySelector(".resultat-contrat")).toBeNull();
    expect(resultsState.search_list_id).toEqual(["123", "A 7/x", "5"]);
    // each row's star tells its offer: it is described by that row's title
    const star = second?.querySelector(".favourite-star");
    expect(star?.getAttribute("aria-label")).toBe("Ajouter aux favoris");
    const describedBy = star?.getAttribute("aria-describedby") ?? "";
    expect(document.getElementById(describedBy)?.textContent).toBe("Offre A 7/x");
  });

  it("shows back-office markup without running it, and plain text as text", async () => {
    check_params();
    await requests[0]?.answer({
      TResults: [
        row(1, {
          libelle: "<b>Chef</b>",
          lib_recruteur: "<img src=x onerror=alert(1)>",
          contrat:
            '<em>CDD</em><script>window.ran = 1</script><img src=x onerror="window.ran = 2">',
          image_to_show:
            '<img src="p.png" onerror="window.ran = 3"><a href="javascript:alert(1)">x</a>',
        }),
      ],
      nb: 1,
    });
    const [item] = rowElements();
    expect(item?.querySelector(".resultat-titre")?.textContent).toBe("<b>Chef</b>");
    expect(item?.querySelector(".resultat-recruteur")?.textContent).toBe(
      "<img src=x onerror=alert(1)>",
    );
    expect(item?.querySelector(".resultat-contrat em")?.textContent).toBe("CDD");
    expect(item?.querySelectorAll("script, [onerror]")).toHaveLength(0);
    expect(item?.querySelector(".resultat-image a")?.getAttribute("href") ?? null).toBeNull();
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
  });
});

describe("windows", () => {
  it("appends a window's new rows after the kept ones, and draws the whole list again when the answer changed them", async () => {
    check_params();
    await requests[0]?.answer({ TResults: rows(20), nb: 45 });
    const kept = rowElements();
    byId("next").click();
    await requests[1]?.answer({ TResults: rows(40), nb: 45 });
    const grown = rowElements();
    expect(grown).toHaveLength(40);
    expect(grown.slice(0, 20)).toEqual(kept);
    expect(grown.map((item) => item.querySelector(".resultat-titre")?.id)).toEqual(
      Array.from({ length: 40 }, (_, index) => "resultat-titre-" + String(index)),
    );
    byId("next").click();
    const changed = rows(45);
    changed[3] = row(1003, { libelle: "Offre mise à jour" });
    await requests[2]?.answer({ TResults: changed, nb: 45 });
    const titles = rowElements().map((item) => item.querySelector(".resultat-titre")?.textContent);
    expect(titles).toEqual(changed.map((item) => item.libelle));
  });
});

describe("bad answers and failures", () => {
  it.each([
    ["nothing", undefined],
    ["a text", "erreur"],
    ["no TResults", { nb: 3 }],
    ["TResults not a list", { TResults: { a: 1 }, nb: 1 }],
    ["nb not a number", { TResults: [], nb: "beaucoup" }],
    ["nb negative", { TResults: [], nb: -1 }],
  ])("%s: nothing drawn, nothing thrown, the indicator goes", async (_, value) => {
    check_params();
    await requests[0]?.answer({ TResults: rows(20), nb: 45 });
    byId("next").click();
    expect(isLoadingShown()).toBe(true);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const thrown = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await requests[1]?.answer(value);
    expect(warn).toHaveBeenCalledWith("réponse de recherche illisible");
    expect(thrown).not.toHaveBeenCalled();
    warn.mockRestore();
    thrown.mockRestore();
    expect(isLoadingShown()).toBe(false);
    expect(screen()).toMatchObject({ rows: 20, count: "" });
    expect(resultsState.current_nb_annonce).toBe(45);
  });

  it("draws no more rows than the window asked for, however many the answer brings", async () => {
    check_params();
    await requests[0]?.answer({ TResults: rows(5000), nb: 200 });
    expect(screen()).toMatchObject({ count: "200 premières offres d'emploi", rows: 20 });
    expect(resultsState.search_list_id).toHaveLength(20);
  });

  it("leaves out rows that are no record or have no offer id, and shows missing members as empty", async () => {
    check_params();
    await requests[0]?.answer({
      TResults: [null, 7, ["x"], { libelle: "sans id" }, { origine: "" }, { origine: 9 }],
      nb: "6",
    });
    expect(screen()).toMatchObject({ count: "6 offres d'emploi", rows: 1 });
    const [item] = rowElements();
    expect(item?.querySelector(".resultat-titre")?.textContent).toBe("");
    expect(resultsState.search_list_id).toEqual(["9"]);
  });

  it('a search the back office refuses says its reason and leads back to the form, not to "Réessayer"', async () => {
    check_params();
    await requests[0]?.fail(
      new RequestFailed("status", 400, "Mots-clés trop longs : 200 caractères au plus"),
    );
    const problem = byId("probleme-recherche");
    expect(problem.hidden).toBe(false);
    expect(problem.querySelector(".problem-detail")?.textContent).toBe(
      "Ses mots-clés sont trop longs : raccourcissez-les à 200 caractères au plus, puis relancez-la.",
    );
    window.dispatchEvent(new Event("online"));
    const buttons = [...problem.querySelectorAll("button")];
    expect(buttons.map((button) => button.textContent)).toEqual(["Modifier la recherche"]);
    buttons[0]?.click();
    expect(location.hash).toBe("#recherche-detail");
    expect(requests).toHaveLength(1);
  });

  it('a failed window keeps the rows, says why once, and is asked for again by "Réessayer" only', async () => {
    check_params();
    await requests[0]?.answer({ TResults: rows(20), nb: 45 });
    byId("next").click();
    await requests[1]?.fail();
    expect(isLoadingShown()).toBe(false);
    expect(screen()).toMatchObject({ rows: 20, count: "", top: false });
    const problem = byId("probleme-recherche");
    expect(problem.hidden).toBe(false);
    expect(problem.querySelector(".problem-heading")?.textContent).toBe(
      "La recherche n'a pas abouti",
    );
    const retry = (): void => problem.querySelector<HTMLButtonElement>("button")?.click();
    retry();
    retry();
    expect(requests.map((request) => param(request, "length"))).toEqual([20, 40, 40]);
    expect(problem.hidden).toBe(true);
    for (let failures = 0; failures < 10; failures += 1) {
      await requests.at(-1)?.fail();
      expect(problem.querySelectorAll(".problem")).toHaveLength(1);
      retry();
    }
    await requests.at(-1)?.answer({ TResults: rows(40), nb: 45 });
    expect(problem.hidden).toBe(true);
    expect(screen()).toMatchObject({ rows: 40, count: "45 offres d'emploi" });
    expect(param(requests.at(-1), "length")).toBe(40);
  });

  it("an answer that cannot be read is a failed window too", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    check_params();
    await requests[0]?.answer("Erreur SQL");
    expect(byId("probleme-recherche").hidden).toBe(false);
    expect(isLoadingShown()).toBe(false);
    expect(warn).toHaveBeenCalledWith("réponse de recherche illisible");
  });

  it("drops an older answer when a newer request is out, and a late answer of a previous search", async () => {
    check_params();
    await requests[0]?.answer({ TResults: rows(20), nb: 90 });
    byId("next").click();
    byId("next").click();
    expect([requests[1]?.signal?.aborted, requests[2]?.signal?.aborted]).toEqual([true, false]);
    await requests[1]?.answer({ TResults: rows(40), nb: 90 });
    expect(screen()).toMatchObject({ rows: 20, count: "" });
    expect(isLoadingShown()).toBe(true);
    await requests[2]?.answer({ TResults: rows(60), nb: 90 });
    expect(screen()).toMatchObject({ rows: 60, count: "90 offres d'emploi" });
    expect(resultsState.search_list_id).toHaveLength(60);

    byId("next").click();
    expect(requests).toHaveLength(4);
    const late = requests[3];
    check_params();
    expect(late?.signal?.aborted).toBe(true);
    await late?.answer({ TResults: rows(80), nb: 90 });
    expect(screen()).toMatchObject({ rows: 0, count: "" });
    await requests[requests.length - 1]?.answer({ TResults: [row(1)], nb: 1 });
    expect(screen()).toMatchObject({ rows: 1, count: "1 offre d'emploi" });
  });

  it("drops the answer still out when the screen is emptied for a new search", async () => {
    check_params();
    await requests[0]?.answer({ TResults: rows(20), nb: 45 });
    byId("next").click();
    clearResultsScreen();
    expect(requests[1]?.signal?.aborted).toBe(true);
    expect(isSearchWaiting()).toBe(false);
    await requests[1]?.answer({ TResults: rows(40), nb: 45 });
    expect(screen()).toMatchObject({ rows: 0, count: "" });
  });
});
