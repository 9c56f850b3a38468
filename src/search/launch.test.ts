import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setTrades } from "../catalogues/catalogue-model";
import { resultsState } from "./results-model";
import { searchState, setCriterion } from "./search-model";
import type { CaughtRequest } from "../test-support/search-fixture";
import { emptyCriteria } from "../shell/types";

const requests = vi.hoisted(() => [] as CaughtRequest[]);
vi.mock("../backoffice/requete_interface", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../backoffice/requete_interface")>()),
  interfaceRequest: (params: CaughtRequest["params"], signal?: AbortSignal) =>
    catchRequest(requests, params, signal),
}));
vi.mock("../annonce/annonce", () => ({ showAnnonce: vi.fn() }));

const { byId, catchRequest, param, renderSearchPages } =
  await import("../test-support/search-fixture");
const { attachSearch } = await import("./index");
const { attachRouter } = await import("../app/router");
const { changePage, getActivePage, setPageSource } = await import("../platform/pages");
const { render } = await import("lit-html");
const { recherchePage } = await import("../screens/results");
const { screenActions } = await import("../app/screen-actions");
const { isLoadingShown } = await import("../platform/loading");
const { go_url_recherche, nextWindow } = await import("./launch");
const { searchAddress } = await import("../shell/addresses");
const { readCursor } = await import("./result-list");
const { check_params } = await import("./launch");

const EMPTY = emptyCriteria();

/** Answers a request with the first `length` of `n` results, as the back office does. */
async function answer(request: CaughtRequest | undefined, n: number): Promise<void> {
  const length = Number(param(request, "length"));
  const rows = Array.from({ length: Math.min(length, n) }, (_, i) => ({
    origine: 1000 + i,
    libelle: "Offre " + i,
    contrat: "CDI",
    lib_recruteur: "R",
    region: "",
    image_to_show: "",
  }));
  await request?.answer({ TResults: rows, nb: n });
}

function moreResultsTap(): void {
  byId("next").click();
}

beforeEach(() => {
  requests.length = 0;
  renderSearchPages();
  attachRouter();
  attachSearch();
  changePage("#recherche-detail");
});
afterEach(() => vi.useRealTimers());

describe("window", () => {
  it.each([
    [7, [20]],
    [20, [20, 40]],
    [40, [20, 40, 60]],
    [45, [20, 40, 60]],
    [200, [20, 40, 60, 80, 100, 120, 140, 160, 180, 200, 220]],
    [500, [20, 40, 60, 80, 100, 120, 140, 160, 180, 200, 220]],
  ])(
    "a search of %i asks for %j; the more-results control goes with the last answer",
    async (n, lengths) => {
      check_params();
      const shownAfterAnswer: boolean[] = [];
      while (requests.length <= 30) {
        await answer(requests[requests.length - 1], n);
        shownAfterAnswer.push(!byId("next").hidden);
        const before = requests.length;
        moreResultsTap();
        if (requests.length === before) break;
      }
      expect(requests.map((r) => param(r, "length"))).toEqual(lengths);
      expect(shownAfterAnswer).toEqual(lengths.map((_, i) => i < lengths.length - 1));
      expect(resultsState.search_list_id).toHaveLength(Math.min(n, 220));
      expect(isLoadingShown()).toBe(false);
    },
  );

  it("follows the window rule, and asks nothing once the cursor is past the limit", () => {
    expect(nextWindow(0, 0)).toEqual({ cursor: 20, length: 20 });
    expect(nextWindow(40, 45)).toEqual({ cursor: 60, length: 60 });
    expect(nextWindow(60, 45)).toEqual({ cursor: 60, length: 45 });
    expect(nextWindow(200, 500)).toEqual({ cursor: 220, length: 220 });
    expect(nextWindow(220, 500)).toBeNull();
  });

  it("starts again from the first window after the form was shown, keeping the list until the answer", async () => {
    check_params();
    await answer(requests[0], 45);
    moreResultsTap();
    await answer(requests[1], 45);
    expect(readCursor()).toBe(40);
    changePage("#recherche-detail");
    expect(readCursor()).toBe(0);
    changePage("#recherche");
    expect(param(requests[2], "length")).toBe(20);
    expect(document.querySelectorAll("#resultat-recherche li")).toHaveLength(40);
    await answer(requests[2], 45);
    expect(document.querySelectorAll("#resultat-recherche li")).toHaveLength(20);
  });
});

describe("search address and request", () => {
  it("joins codes with '-', keeps the keywords as typed and ends with the rounded Unix time", () => {
    const criteria = {
      ...EMPTY,
      current_zonegeo: ["11", "24"],
      current_dept: ["75"],
      current_fonction: ["3"],
      current_metier: ["m1", "m2"],
      current_motclef: "chef & co  béton",
    };
    expect(searchAddress(criteria, 1700000000)).toBe(
      "#recherche?zone=11-24&dept=75&fct=3&mtr=m1-m2&exp=&ctt=&motclef=chef & co  béton&t=1700000000",
    );
    expect(searchAddress(EMPTY, 5)).toBe("#recherche?zone=&dept=&fct=&mtr=&exp=&ctt=&motclef=&t=5");
  });

  it("records the address of the second it runs in (a half second rounds up)", () => {
    vi.useFakeTimers();
    const recorded: string[] = [];
    vi.setSystemTime(1700000000499);
    go_url_recherche();
    recorded.push(location.hash);
    vi.setSystemTime(1700000000500);
    go_url_recherche();
    recorded.push(location.hash);
    expect(recorded.map((hash) => hash.slice(hash.indexOf("&t=")))).toEqual([
      "&t=1700000000",
      "&t=1700000001",
    ]);
  });

  it("sends the values in order, trades as their group ids (twice for one group), a trade without group left out", () => {
    setTrades(
      new Map(),
      new Map([
        ["m1", "G1"],
        ["m2", "G1"],
        ["m3", "G7"],
      ]),
      [],
    );
    setCriterion("zonegeo", ["11", "24"]);
    setCriterion("fonction", ["3"]);
    setCriterion("metier", ["m1", "m2", "unknown", "m3"]);
    setCriterion("dept", ["75"]);
    byId<HTMLInputElement>("motclef").value = "chef & co  béton";
    check_params();
    expect(requests[0]?.params).toEqual([
      ["get", "search"],
      ["jsonp", "1"],
      ["mot", "chef & co  béton"],
      ["zonegeo", "11|24"],
      ["dept", "75"],
      ["fonction", "3"],
      ["metier", "G1|G1|G7"],
      ["experience", ""],
      ["contrat", ""],
      ["length", 20],
    ]);
  });

  it("records the criteria as the last search at every launch, before any answer", () => {
    setCriterion("zonegeo", ["11"]);
    check_params();
    expect(JSON.parse(localStorage.getItem("last_search") ?? "null")).toEqual({
      ...EMPTY,
      current_zonegeo: ["11"],
    });
    expect(searchState.criteres_last_search).toEqual({ ...EMPTY, current_zonegeo: ["11"] });
  });
});

describe("showing the results screen", () => {
  it("shows the screen with the search address recorded and the loading indicator on until the answer", async () => {
    check_params();
    expect(getActivePage()?.id).toBe("recherche");
    expect(location.hash.startsWith("#recherche?zone=")).toBe(true);
    expect(isLoadingShown()).toBe(true);
    await answer(requests[0], 3);
    expect(isLoadingShown()).toBe(false);
  });

  it("starts the results screen cleared when it is built only for the search, and hides the more control for 3 results", async () => {
    const built = document.createElement("div");
    render(recherchePage(screenActions), built);
    byId("recherche").remove();
    setPageSource((id) => id === "recherche" && document.body.appendChild(built) !== null);
    check_params();
    const hidden = (id: string): boolean | undefined => document.getElementById(id)?.hidden;
    expect(["modifier-recherche-haut", "row-creer-alerte", "next"].map(hidden)).toEqual([
      true,
      true,
      true,
    ]);
    await answer(requests[0], 3);
    expect(hidden("next")).toBe(true);
    expect(document.querySelectorAll("#resultat-recherche li")).toHaveLength(3);
  });

  it("runs a search started from the results screen itself", async () => {
    check_params();
    await answer(requests[0], 3);
    go_url_recherche();
    expect(requests).toHaveLength(2);
    expect(param(requests[1], "length")).toBe(20);
  });

  it("hides the loading indicator when the screen comes back with no window to ask for", async () => {
    check_params();
    await answer(requests[0], 7);
    changePage("#mes-recherches");
    changePage("#recherche?zone=&t=1");
    expect(requests).toHaveLength(1);
    expect(isLoadingShown()).toBe(false);
    expect(document.querySelectorAll("#resultat-recherche li")).toHaveLength(7);
  });
});
