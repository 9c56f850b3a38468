/*
 * Plays the start-up loading against a fake fetch that answers by the "get" value, then looks at
 * the model, the device cache, the console and the home page's count line. A run resets the state,
 * sets the board, sends the requests and waits for their outcomes. Local storage is cleared before
 * a test but lives on between two runs inside it, which is how an offline run finds the cache of
 * the online one. Some tests call the builds directly, without a run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAllState } from "../test-support/reset-state";
import { catalogueState } from "./catalogue-model";
import { attachInformation } from "../app/information";
import { render } from "lit-html";
import { accueilPage } from "../screens/information";
import {
  get_value_by_key,
  init_global,
  majTfonction,
  majTmetier,
  majTregion,
  MESSAGE_F,
  MESSAGE_M,
  whenDepartments,
} from "./catalogues";

/** Raw answer bodies by "get" value; a missing one is a failed request. */
type Board = Partial<Record<"zone-geo" | "nb_annonce" | "fonction" | "metier" | "dept", string>>;

/**
 * Built, these come as 2, 10, A1, 01: the leading zero keeps "01" out of the decimal names.
 */
const REGIONS = '{"10":"Dix","2":"Deux","A1":"Ain","01":"Zéro un"}';
/**
 * Code 7 is in two groups with different labels; "3" is not a group and "4" has no "fonction"
 * member, so neither gives a choice.
 */
const FUNCTIONS =
  '{"1":{"libelle":"Travaux","fonction":{"7":"Chef","3":"Conducteur"}},"2":{"fonction":{"7":"Chef de chantier"}},"3":"pas un groupe","4":{"libelle":"vide"}}';
/**
 * One group id is a number and the other a text, and m1 is in both groups.
 */
const TRADES =
  '{"5":{"id":50,"metier":{"m1":"Maçon"}},"6":{"id":"60","metier":{"m1":"Maçon VRD","m2":"Couvreur"}}}';
const DEPTS = '{"75":"Paris","2A":"Corse-du-Sud","13":"Bouches-du-Rhône"}';
const ONLINE: Board = {
  "zone-geo": REGIONS,
  nb_annonce: '{"nb":345}',
  fonction: FUNCTIONS,
  metier: TRADES,
  dept: DEPTS,
};

const fetchMock = vi.fn<typeof fetch>();
/**
 * The cache fallback speaks through console.log, so the recorded calls tell which catalogues found
 * no cached text.
 */
const log = vi.spyOn(console, "log").mockImplementation(() => {});

function serve(board: Board): void {
  fetchMock.mockImplementation(async (input) => {
    const query = new URL(String(input)).searchParams;
    const body = board[query.get("get") as keyof Board];
    // Thrown inside an async function, this becomes a rejected promise, as when the network fails
    // a real fetch.
    if (body === undefined) throw new TypeError("Failed to fetch");
    return {
      ok: true,
      status: 200,
      // The answer is a call of the callback whose name the request itself sent, so several
      // requests can be under way without mixing.
      text: async () => `${query.get("callback")}(${body});`,
    } as Response;
  });
}

/** Starts a run against the board and lets every answer and failure be handled. */
async function run(board: Board): Promise<void> {
  resetAllState("http://127.0.0.1/");
  // The board must be in place before init_global, which calls fetch before it returns.
  serve(board);
  init_global();
  // A request the network fails is handed on a task after its fetch.
  for (let turn = 0; turn < 2; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

function values(list: readonly { item_value: string }[]): string[] {
  return list.map((item) => item.item_value);
}

/**
 * Looked up anew at each call, since the page is rendered afresh before each test.
 */
function countLine(): HTMLElement {
  return document.getElementById("accueil-count-line")!;
}

// The home page's count line listens to the count the catalogues announce.
attachInformation();

beforeEach(() => {
  localStorage.clear();
  fetchMock.mockReset();
  // mockClear forgets the calls but keeps the empty implementation, so the console stays quiet.
  log.mockClear();
  vi.stubGlobal("fetch", fetchMock);
  const root = document.createElement("div");
  document.body.replaceChildren(root);
  render(accueilPage(), root);
});
afterEach(() => vi.unstubAllGlobals());

describe("init_global", () => {
  it("sends the five requests in order", () => {
    // A promise that never settles keeps answers and fallbacks out of the test: only the sending
    // is seen.
    fetchMock.mockReturnValue(new Promise<Response>(() => {}));
    init_global();
    expect(
      fetchMock.mock.calls.map(([input]) => new URL(String(input)).searchParams.get("get")),
    ).toEqual(["zone-geo", "nb_annonce", "fonction", "metier", "dept"]);
  });

  it("builds the tables and lists in catalogue order, caches them and shows the count", async () => {
    await run(ONLINE);
    expect(catalogueState.Tregions_search).toEqual([
      { item_value: "2", item_label: "Deux", item_index: 0, type: "zonegeo" },
      { item_value: "10", item_label: "Dix", item_index: 1, type: "zonegeo" },
      { item_value: "A1", item_label: "Ain", item_index: 2, type: "zonegeo" },
      { item_value: "01", item_label: "Zéro un", item_index: 3, type: "zonegeo" },
    ]);
    expect(get_value_by_key(catalogueState.Tregions, "01")).toBe("Zéro un");
    // The cached text is written in catalogue order, not copied from the answer, which began with
    // "10".
    expect(localStorage.getItem("tregion_data")).toBe(
      '{"2":"Deux","10":"Dix","A1":"Ain","01":"Zéro un"}',
    );

    // Numbering runs on across the groups: the first gives 3 and 7 at 0 and 1, the second gives 7
    // again at 2.
    expect(
      catalogueState.Tfonctions_search.map((item) => [
        item.item_value,
        item.item_label,
        item.item_index,
      ]),
    ).toEqual([
      ["3", "Conducteur", 0],
      ["7", "Chef", 1],
      ["7", "Chef de chantier", 2],
    ]);
    // The list keeps both entries of code 7, but the table holds one label per code, that of the
    // last group.
    expect(get_value_by_key(catalogueState.Tfonctions, 7)).toBe("Chef de chantier");

    expect(values(catalogueState.Tmetiers_search)).toEqual(["m1", "m1", "m2"]);
    // m1 first gets "50", then "60" from the later group.
    expect([...catalogueState.TmetiersCodeId]).toEqual([
      ["m1", "60"],
      ["m2", "60"],
    ]);
    expect(get_value_by_key(catalogueState.Tmetiers, "m1")).toBe("Maçon VRD");

    expect([...catalogueState.Tdepts.keys()]).toEqual(["13", "75", "2A"]);
    expect(get_value_by_key(catalogueState.Tdepts, "99")).toBe("");

    // 345 - (345 % 100) = 300.
    expect([catalogueState.nb_annonce, catalogueState.nb_annonce_cent_inf]).toEqual([345, 300]);
    expect(countLine().hidden).toBe(false);
    expect(countLine().textContent).toBe("Plus de 300 offres d'emploi disponibles !");
    expect(log).not.toHaveBeenCalled();
  });

  it("on a first run offline says F, F and M, builds nothing and keeps the count line hidden", async () => {
    await run({});
    // Regions and functions share one message, hence F twice; the count and the departments fail
    // without a word.
    expect(log.mock.calls).toEqual([[MESSAGE_F], [MESSAGE_F], [MESSAGE_M]]);
    expect(MESSAGE_F).toBe(
      "une erreur lors de la récupération de donnée FONCTION SEARCH est survenue, merci de relancer l'application",
    );
    expect(MESSAGE_M).toBe(
      "une erreur lors de la récupération de donnée METIER SEARCH est survenue, merci de relancer l'application",
    );
    expect([
      catalogueState.Tregions_search,
      catalogueState.Tfonctions_search,
      catalogueState.Tmetiers_search,
    ]).toEqual([[], [], []]);
    // 2200 is the model's initial value, which a failed count request leaves alone.
    expect(catalogueState.nb_annonce_cent_inf).toBe(2200);
    expect(countLine().hidden).toBe(true);
    expect(localStorage.length).toBe(0);
  });

  it("on a later run offline builds the same lists from the cache, without rewriting it", async () => {
    await run(ONLINE);
    // The second run's builds make lists of their own, so these still hold the first run's.
    const online = [
      catalogueState.Tregions_search,
      catalogueState.Tfonctions_search,
      catalogueState.Tmetiers_search,
      [...catalogueState.TmetiersCodeId],
    ];
    const cache = ["tregion_data", "tfonction_data", "tmetier_data"].map((key) =>
      localStorage.getItem(key),
    );

    await run({});
    expect([
      catalogueState.Tregions_search,
      catalogueState.Tfonctions_search,
      catalogueState.Tmetiers_search,
      [...catalogueState.TmetiersCodeId],
    ]).toEqual(online);
    // Departments have no device cache, so an offline run leaves their table empty.
    expect(catalogueState.Tdepts.size).toBe(0);
    expect(
      ["tregion_data", "tfonction_data", "tmetier_data"].map((key) => localStorage.getItem(key)),
    ).toEqual(cache);
    expect(log).not.toHaveBeenCalled();
  });

  it("builds nothing and says nothing for a cached value that is not JSON", async () => {
    localStorage.setItem("tregion_data", "{pas du json");
    await run({});
    expect(catalogueState.Tregions_search).toEqual([]);
    // The broken region text stops its build silently; the messages left are those of functions
    // and trades, which have no cached text.
    expect(log.mock.calls).toEqual([[MESSAGE_F], [MESSAGE_M]]);
  });

  it("caches an empty answer and builds the empty list from it offline, without a message", async () => {
    // "{}" is an object, so it counts as a built answer and is cached; offline, its text is not
    // empty and gives no message.
    await run({ ...ONLINE, "zone-geo": "{}" });
    expect(localStorage.getItem("tregion_data")).toBe("{}");
    await run({});
    expect(catalogueState.Tregions_search).toEqual([]);
    expect(log.mock.calls).toEqual([]);
  });

  // Each is valid JSON but no object of members, so the build returns false and the cache is read
  // instead.
  it.each(["null", "[1,2]", '"zone-geo"', "12"])(
    "takes the answer %s like a failed request",
    async (answer) => {
      localStorage.setItem("tregion_data", REGIONS);
      localStorage.setItem("tfonction_data", FUNCTIONS);
      localStorage.setItem("tmetier_data", TRADES);
      await run({
        "zone-geo": answer,
        nb_annonce: answer,
        fonction: answer,
        metier: answer,
        dept: answer,
      });
      expect(values(catalogueState.Tregions_search)).toEqual(["2", "10", "A1", "01"]);
      expect(values(catalogueState.Tfonctions_search)).toEqual(["3", "7", "7"]);
      expect(values(catalogueState.Tmetiers_search)).toEqual(["m1", "m1", "m2"]);
      // REGIONS is not in catalogue order, so finding it unchanged shows that building from the
      // cache does not write it back.
      expect(localStorage.getItem("tregion_data")).toBe(REGIONS);
      expect(catalogueState.Tdepts.size).toBe(0);
      expect(catalogueState.nb_annonce).toBe(2200);
      expect(countLine().hidden).toBe(true);
    },
  );
});

describe("count answers", () => {
  // 300 is already round and stays; 99 gives 0, which is still shown. A text "345" or a missing
  // "nb" changes nothing.
  it.each([
    ['{"nb":345}', 300],
    ['{"nb":300}', 300],
    ['{"nb":99}', 0],
    ['{"nb":"345"}', 2200],
    ['{"total":345}', 2200],
  ])("%s shows %i", async (answer, shown) => {
    await run({ nb_annonce: answer });
    expect(catalogueState.nb_annonce_cent_inf).toBe(shown);
    // No count taken above rounds to 2200, so here that value means that none was taken.
    expect(countLine().hidden).toBe(shown === 2200);
    expect(document.getElementById("accueil-nb-annonce")!.textContent).toBe(String(shown));
  });

  it("does not fail when the home page is absent", async () => {
    document.body.innerHTML = "";
    await run({ nb_annonce: '{"nb":1234}' });
    expect(catalogueState.nb_annonce_cent_inf).toBe(1200);
  });
});

describe("answer members", () => {
  it("skips labels that are neither texts nor numbers and groups or members that are not objects", () => {
    // The result is true because the answer itself is an object; skipped labels do not make the
    // build fail.
    expect(majTregion({ "1": "Île-de-France", "2": null, "3": 5, "4": { x: 1 }, "5": true })).toBe(
      true,
    );
    expect([...catalogueState.Tregions]).toEqual([
      ["1", "Île-de-France"],
      ["3", "5"],
    ]);

    // An array is no group of codes, so "Chef" is left out, and code 9 goes because its label is
    // an array.
    majTfonction({
      "1": { fonction: ["Chef"] },
      "2": null,
      "3": { fonction: { "8": "Grutier", "9": [] } },
    });
    expect(values(catalogueState.Tfonctions_search)).toEqual(["8"]);
    // Numbers come from the list's length, so left-out entries leave no gap.
    expect(catalogueState.Tfonctions_search[0].item_index).toBe(0);
  });

  it("gives a trade the id of its last group, or none when that group has none", () => {
    majTmetier({
      "1": { id: 10, metier: { a: "A", b: "B" } },
      "2": { metier: { a: "A bis" } },
      "3": { id: { x: 1 }, metier: { c: "C" } },
    });
    // Trade a had "10" until the second group, without an id, removed it; an object as id counts
    // as none for c.
    expect([...catalogueState.TmetiersCodeId]).toEqual([["b", "10"]]);
    expect([...catalogueState.Tmetiers.keys()]).toEqual(["a", "b", "c"]);
  });

  it("treats names such as __proto__ and constructor as plain codes and groups", () => {
    // JSON.parse makes "__proto__" an own member, whereas an object literal would set the
    // prototype.
    const answer = JSON.parse(
      '{"__proto__":{"fonction":{"1":"Piège"}},"2":{"fonction":{"constructor":"Vrai"}}}',
    ) as unknown;
    majTfonction(answer);
    // Group "2" comes first, its name being a plain decimal.
    expect([...catalogueState.Tfonctions]).toEqual([
      ["constructor", "Vrai"],
      ["1", "Piège"],
    ]);
    expect(get_value_by_key(catalogueState.Tfonctions, "toString")).toBe("");
  });
});

describe("the department list asked for when needed", () => {
  it("asks again, once for callers at the same time, for a list that start-up could not have", async () => {
    // With no "dept" body the start-up request fails, and no department request is left under way.
    await run({
      "zone-geo": REGIONS,
      nb_annonce: '{"nb":345}',
      fonction: FUNCTIONS,
      metier: TRADES,
    });
    expect(catalogueState.Tdepts.size).toBe(0);
    serve(ONLINE);
    fetchMock.mockClear();
    // The second call finds the first one's request under way and shares its promise, so a single
    // "dept" goes out.
    const both = await Promise.all([whenDepartments(), whenDepartments()]);
    const asked = fetchMock.mock.calls.map(([input]) =>
      new URL(String(input)).searchParams.get("get"),
    );
    expect([both, asked, catalogueState.Tdepts.get("2A")]).toEqual([
      [true, true],
      ["dept"],
      "Corse-du-Sud",
    ]);
    // The table is filled now, so this resolves without a request and the call count stays at 1.
    expect(await whenDepartments()).toBe(true);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
