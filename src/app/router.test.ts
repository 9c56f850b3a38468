/*
 * Drives routeChange directly with made-up changes and checks which of them it takes over. The
 * search launch and the offer screen are replaced by mocks, while the criteria model, the address
 * parsing and the search form are the real ones, so a deep link is followed from its query to the
 * criteria its search would use. Each case reads two results: whether the change was cancelled,
 * and what reached the mocks. State, mocks and form are rebuilt before each test, because criteria
 * and recorded searches live in shared modules.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetAllState } from "../test-support/reset-state";
import { setCriterion, setKeywords } from "../search/search-model";
import type { BeforeChange, ChangeOptions } from "../platform/pages";
import { emptyCriteria, type criteres_recherche } from "../shell/types";
import { render } from "lit-html";
import { rechercheDetailPage } from "../screens/search-form";

/**
 * Vitest lifts vi.mock factories above the imports, so the array they write to has to be hoisted
 * as well; an ordinary const would not be initialised yet.
 */
const seen = vi.hoisted(() => ({ searches: [] as criteres_recherche[] }));
/** The search launch is replaced by a probe that keeps the criteria as they stand when a search starts. */
vi.mock("../search/launch", async () => {
  const { currentCriteria } = await import("../search/search-model");
  return {
    go_url_recherche: vi.fn(() => seen.searches.push(currentCriteria())),
    execute_search: vi.fn(),
  };
});
vi.mock("../annonce/annonce", () => ({ showAnnonce: vi.fn() }));

/**
 * The router and the two names below resolve to the same replaced modules, so the assertions watch
 * the very functions that routeChange calls.
 */
const { routeChange } = await import("./router");
const { execute_search } = await import("../search/launch");
const { showAnnonce } = await import("../annonce/annonce");

/**
 * Stands in for the toolkit: cancel only sets a flag. routeChange works synchronously, so the
 * outcome is final when this returns.
 */
function change(toPage: string | HTMLElement, options: ChangeOptions = {}): { cancelled: boolean } {
  const outcome = { cancelled: false };
  const raised: BeforeChange = { toPage, options, cancel: () => (outcome.cancelled = true) };
  routeChange(raised);
  return outcome;
}

const NONE = emptyCriteria();

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so go_url_recherche goes on
  // recording; its array is not part of the mock and is emptied separately.
  vi.clearAllMocks();
  seen.searches.length = 0;
  resetAllState("http://127.0.0.1:8080/");
  const actions = {
    newSearch: vi.fn(),
    launchSearch: vi.fn(),
    launchLastSearch: vi.fn(),
    nearMe: vi.fn(),
    validateChoice: vi.fn(),
  };
  const root = document.createElement("div");
  document.body.replaceChildren(root);
  // The real form is needed because routeChange writes the criteria into its fields before it
  // looks at the address.
  render(rechercheDetailPage(actions), root);
});

describe("deep links", () => {
  // Each row gives a query and the criteria that differ from the empty set. The two encoded rows
  // together show two decodings, one before the split and one after: "11%26fonction%3D3" splits
  // into two pairs, whereas "a%2526b" is still "a%26b" at the split and becomes "a&b" only in the
  // value. In the last row one broken value discards the whole query, the valid zonegeo=11
  // included.
  it.each<[string, string, Partial<criteres_recherche>]>([
    [
      "two zonegeo[] and one fonction",
      "zonegeo[]=11&zonegeo[]=24&fonction=3",
      { current_zonegeo: ["11", "24"], current_fonction: ["3"] },
    ],
    ["nothing after the ?", "", {}],
    ["a plain name twice keeps its last value", "dept=75&dept=92", { current_dept: ["92"] }],
    [
      "a [] name twice keeps both, duplicates included",
      "metier[]=m1&metier[]=m1",
      { current_metier: ["m1", "m1"] },
    ],
    ["plain name first", "zonegeo=1&zonegeo[]=2&zonegeo[]=3", { current_zonegeo: ["1", "2", "3"] }],
    ["[] name first", "zonegeo[]=2&zonegeo=1&zonegeo[]=3", { current_zonegeo: ["2", "3", "1"] }],
    [
      "empty values add nothing",
      "zonegeo=&fonction[]=&fonction[]=4&dept",
      { current_fonction: ["4"] },
    ],
    ["keywords and other names are ignored", "motclef=chef&experience=2&zone=11", {}],
    [
      "an encoded & and = act as separators",
      "zonegeo=11%26fonction%3D3",
      { current_zonegeo: ["11"], current_fonction: ["3"] },
    ],
    ["an & encoded twice ends up in the value", "zonegeo=a%2526b", { current_zonegeo: ["a&b"] }],
    ["a + stays a +", "fonction=1+2", { current_fonction: ["1+2"] }],
    ["broken percent-encoding adds nothing", "zonegeo=11&fonction=%E0%A4%A", {}],
  ])("%s", (_, query, criteria) => {
    // Leftovers from an earlier search: if the deep link did not empty the criteria first, "99" or
    // "avant" would show up in the comparison below.
    setCriterion("zonegeo", ["99"]);
    setKeywords("avant");
    const outcome = change("#linksearch?" + query);
    expect(outcome.cancelled).toBe(true);
    // Comparing the whole list also proves that exactly one search started, and spreading over
    // NONE requires every criterion the row leaves out to be empty.
    expect(seen.searches).toEqual([{ ...NONE, ...criteria }]);
  });

  // openDeepLink adds codes to those already held, so a lost or overwritten batch would show as a
  // length below 5000.
  it("takes thousands of pairs", () => {
    const query = Array.from({ length: 5000 }, (_, i) => `zonegeo[]=${i}`).join("&");
    change("#linksearch?" + query);
    expect(seen.searches[0]?.current_zonegeo).toHaveLength(5000);
  });

  it("is not a deep link without its ?", () => {
    expect(change("#linksearch").cancelled).toBe(false);
    expect(seen.searches).toEqual([]);
  });
});

describe("every change", () => {
  it("first brings the form into line with the criteria, also for a page already resolved", () => {
    setKeywords("chef");
    const page = document.getElementById("recherche-detail")!;
    // An element instead of an address makes routeChange return right after filling the form, so
    // the change goes on and the keyword field alone shows the effect.
    expect(change(page).cancelled).toBe(false);
    expect((document.getElementById("motclef") as HTMLInputElement).value).toBe("chef");
  });

  it("hands search addresses to the search launch with the parsed address and the options", () => {
    const options: ChangeOptions = { transition: "none", fromHashChange: true };
    expect(change("#recherche?zone=11&t=5", options).cancelled).toBe(true);
    expect(execute_search).toHaveBeenCalledWith(
      { fragment: "#recherche?zone=11&t=5", full: "#recherche?zone=11&t=5" },
      options,
    );
    // With text before the "#", fragment starts at the "#" while full keeps the address as given.
    // An empty parameter value still counts as a search address.
    expect(change("index.html#recherche?zone=").cancelled).toBe(true);
    expect(execute_search).toHaveBeenLastCalledWith(
      { fragment: "#recherche?zone=", full: "index.html#recherche?zone=" },
      {},
    );
  });

  // Only the beginning "#annonce" matters: neither an id nor a "?" is required, and "#annonce-x"
  // is taken over too.
  it.each(["#annonce?id=42", "#annonce", "#annonce-x"])(
    "hands %s to the offer screen",
    (address) => {
      expect(change(address).cancelled).toBe(true);
      expect(showAnnonce).toHaveBeenCalledWith({ fragment: address, full: address }, {});
    },
  );

  // Near misses: no "?" after "#recherche", a longer page id, a capital letter, a missing "#", and
  // "annonce" somewhere other than the start. All must stay uncancelled, or the page would never
  // be shown.
  it.each([
    "#recherche",
    "#recherche-detail",
    "#recherche-detail-page-fonction",
    "#Recherche?x=1",
    "recherche?x=1",
    "#accueil?annonce",
  ])("leaves %s to the toolkit", (address) => {
    expect(change(address).cancelled).toBe(false);
    expect(execute_search).not.toHaveBeenCalled();
    expect(showAnnonce).not.toHaveBeenCalled();
  });
});
