/*
 * Covers both halves of a back office request: the parameters each operation sends, and what
 * requete_interface does with the reply. The first half encodes the parameters and compares the
 * full query text, so names, order and empty values all count. The second replaces fetch and
 * follows a call to its answer or failure continuation, which must run later and never inside the
 * call itself. A listener on the Node process catches any promise rejection that requete_interface
 * leaves unhandled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeQuery } from "../platform/form-encoding";
import {
  interfaceAddress,
  departmentsParams,
  functionsParams,
  offerCountParams,
  offerParams,
  regionsParams,
  requete_interface,
  searchParams,
  sendOfferParams,
  tradesParams,
  type RequestParams,
} from "./requete_interface";

const NO_CRITERIA = {
  mot: "",
  zonegeo: [],
  dept: [],
  fonction: [],
  metier: [],
  experience: [],
  contrat: [],
};

describe("operation parameters, in the order sent", () => {
  // Absent values are still sent as empty parameters: a null neighbour gives "PREVIOUS=". Code
  // lists are joined with "|", so ["11", "24"] is sent as 11%7C24. Spaces become "+", which is why
  // a real "+" in an email address has to travel as %2B.
  it.each<[string, RequestParams, string]>([
    ["regions", regionsParams(), "jsonp=1&get=zone-geo"],
    ["offer count", offerCountParams(), "jsonp=1&get=nb_annonce"],
    ["functions", functionsParams(), "jsonp=1&get=fonction"],
    ["trades", tradesParams(), "jsonp=1&get=metier"],
    ["departments", departmentsParams(), "jsonp=1&get=dept"],
    [
      "a search without criteria",
      searchParams({ ...NO_CRITERIA, length: 20 }),
      "get=search&jsonp=1&mot=&zonegeo=&dept=&fonction=&metier=&experience=&contrat=&length=20",
    ],
    [
      "a search with keywords and codes",
      searchParams({
        ...NO_CRITERIA,
        mot: "chef de chantier à Nîmes",
        zonegeo: ["11", "24"],
        dept: ["75"],
        fonction: ["3"],
        metier: ["12", "7"],
        length: 40,
      }),
      "get=search&jsonp=1&mot=chef+de+chantier+%C3%A0+N%C3%AEmes&zonegeo=11%7C24&dept=75&fonction=3&metier=12%7C7&experience=&contrat=&length=40",
    ],
    [
      "the first offer of a list",
      offerParams("1234", null, "1240"),
      "jsonp=1&get=annonce&id_annonce=1234&PREVIOUS=&NEXT=1240",
    ],
    [
      "an offer with no list",
      offerParams("1234", null, null),
      "jsonp=1&get=annonce&id_annonce=1234&PREVIOUS=&NEXT=",
    ],
    [
      "sending an offer to oneself",
      sendOfferParams({ id: "1234", email: "jean+btp@exemple.fr" }),
      "jsonp=1&put=candidate-annonce&id=1234&email=jean%2Bbtp%40exemple.fr&subject=&message=&istransfertami=",
    ],
    [
      "sending an offer to a friend",
      sendOfferParams({
        id: "1234",
        email: "ami@exemple.fr",
        message: "Salut & à+",
        istransfertami: 1,
      }),
      "jsonp=1&put=candidate-annonce&id=1234&email=ami%40exemple.fr&subject=&message=Salut+%26+%C3%A0%2B&istransfertami=1",
    ],
  ])("%s", (_case, params, query) => {
    expect(encodeQuery(params)).toBe(query);
  });
});

describe("requete_interface", () => {
  const fetchMock = vi.fn<typeof fetch>();
  const onAnswer = vi.fn();
  const onFailure = vi.fn();
  const unhandled = vi.fn();

  // The callback name is generated for each request, so the fake reply reads it back from the
  // requested address to build a script that calls it.
  function answerWith(body: (callback: string | null) => string): void {
    // A new Response is built for each call, since a response body can be read only once.
    fetchMock.mockImplementation(
      async (input) => new Response(body(new URL(String(input)).searchParams.get("callback"))),
    );
  }

  /** Lets the continuations, and any rejection left unhandled, have their turn. */
  function turn(): Promise<void> {
    // A timer runs after the pending promise callbacks, and Node reports unhandled rejections
    // before it, so a "not called" check made afterwards is meaningful.
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  beforeEach(() => {
    fetchMock.mockReset();
    onAnswer.mockReset();
    onFailure.mockReset();
    unhandled.mockReset();
    vi.stubGlobal("fetch", fetchMock);
    process.on("unhandledRejection", unhandled);
  });
  afterEach(() => {
    // Removed after each test, as the listener sits on the process and would otherwise pile up
    // from one test to the next.
    process.off("unhandledRejection", unhandled);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("sends to the interface address and hands the answer to the caller, later", async () => {
    answerWith((callback) => `${callback}("OK");`);
    requete_interface(sendOfferParams({ id: "1", email: "a@b.fr" }), onAnswer, onFailure);
    // Checked before any await: even a ready answer must not reach the caller during the call.
    expect(onAnswer).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onAnswer).toHaveBeenCalledExactlyOnceWith("OK"));
    const address = String(fetchMock.mock.calls[0][0]);
    expect(address.startsWith(interfaceAddress + "?jsonp=1&put=candidate-annonce&id=1&")).toBe(
      true,
    );
    // The callback name and the "_" number come after the operation's own parameters; both vary,
    // so only their shape is checked.
    expect(address).toMatch(/&istransfertami=&callback=cdcb\d+&_=\d+$/);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it("runs the failure continuation on a failure, later, and nothing at all without one", async () => {
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    requete_interface(offerCountParams(), onAnswer, onFailure);
    // The same failure without a failure continuation must stay silent: no answer, and no
    // unhandled rejection either.
    requete_interface(offerCountParams(), onAnswer);
    expect(onFailure).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledOnce());
    await turn();
    expect(onAnswer).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each([
    ["the answer continuation", () => answerWith((callback) => `${callback}("OK");`)],
    ["the failure continuation", () => answerWith(() => "")],
  ])("reports an exception thrown by %s and goes no further", async (_case, arrange) => {
    arrange();
    const thrown = new Error("continuation");
    const reported = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const throwing = vi.fn((): void => {
      throw thrown;
    });
    // One function serves as both continuations, so the single call expected below proves that an
    // exception in the answer continuation does not go on to trigger the failure one.
    requete_interface(offerCountParams(), throwing, throwing);
    await vi.waitFor(() => expect(reported).toHaveBeenCalledExactlyOnceWith(thrown));
    await turn();
    expect(throwing).toHaveBeenCalledOnce();
    expect(unhandled).not.toHaveBeenCalled();
  });
});
