/*
 * Follows a form from nested field values to a settled request. The first two groups check pure
 * functions: flattening into name/value pairs, then encoding those pairs into a body. The last
 * group replaces the global `fetch` with a mock, so the whole chain runs without a network and the
 * tests decide when and how the answer comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeForm, flattenFields, postForm, type FormField } from "./form-post";
import type { FailureReason } from "./outcome";

describe("flattenFields", () => {
  // Names grow from the outside in. For `d` holding `[{ k: [1, 2] }, ["x"]]`, the outer list adds
  // `[]`, the record adds `[k]` and the inner list adds `[]` again, giving `d[][k][]` twice and
  // `d[][]` once. List positions are not written, so only the order of the pairs tells elements
  // apart, and `toEqual` checks that order.
  it.each<[string, FormField[], [string, string][]]>([
    [
      "texts, numbers, no value and flags",
      [
        ["json", 1],
        ["token", undefined],
        ["other", null],
        ["off", false],
        ["on", true],
        ["hash", "-1234"],
      ],
      [
        ["json", "1"],
        ["token", ""],
        ["other", ""],
        ["off", "false"],
        ["on", "true"],
        ["hash", "-1234"],
      ],
    ],
    [
      "an alert with functions, regions and keywords",
      [["alerte", { fonction: ["3"], zonegeo: ["11", "75"], motclef: "chef de chantier" }]],
      [
        ["alerte[fonction][]", "3"],
        ["alerte[zonegeo][]", "11"],
        ["alerte[zonegeo][]", "75"],
        ["alerte[motclef]", "chef de chantier"],
      ],
    ],
    [
      "an alert with an empty function list",
      [["alerte", { fonction: [], zonegeo: ["11"], motclef: "" }]],
      [
        ["alerte[zonegeo][]", "11"],
        ["alerte[motclef]", ""],
      ],
    ],
    [
      "an alert with both lists empty",
      [["alerte", { fonction: [], zonegeo: [], motclef: "" }]],
      [["alerte[motclef]", ""]],
    ],
    [
      "an empty list and an empty record send nothing",
      [
        ["a", []],
        ["data", {}],
        ["b", "x"],
      ],
      [["b", "x"]],
    ],
    [
      "lists and records inside each other",
      [["d", [{ k: [1, 2] }, ["x"]]]],
      [
        ["d[][k][]", "1"],
        ["d[][k][]", "2"],
        ["d[][]", "x"],
      ],
    ],
  ])("%s", (_case, fields, pairs) => {
    expect(flattenFields(fields)).toEqual(pairs);
  });
});

describe("encodeForm", () => {
  it("escapes the brackets of field names and writes a space as +", () => {
    expect(
      encodeForm([
        ["alerte[zonegeo][]", "11"],
        ["alerte[motclef]", "chef de chantier"],
      ]),
    ).toBe("alerte%5Bzonegeo%5D%5B%5D=11&alerte%5Bmotclef%5D=chef+de+chantier");
  });
});

describe("postForm", () => {
  const ADDRESS = "http://127.0.0.1:9/scripts/interface-mobile.php";
  const fetchMock = vi.fn<typeof fetch>();

  // The mock is shared by the group, so its calls and its answer are cleared before each test;
  // otherwise `mock.calls[0]` could belong to an earlier one.
  beforeEach(() => {
    fetchMock.mockReset();
    vi.stubGlobal("fetch", fetchMock);
  });
  // Real timers come back even when the time limit test fails halfway, so the fake clock cannot
  // reach the tests after it.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function post(): Promise<unknown> {
    return postForm(
      ADDRESS,
      [
        ["put", "etat_push"],
        ["info", "nopush"],
      ],
      { timeoutMs: 1000 },
    );
  }

  it("posts the form-encoded body and resolves with the decoded answer", async () => {
    fetchMock.mockResolvedValue(new Response('{"success":true}'));
    await expect(post()).resolves.toEqual({ success: true });
    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe(ADDRESS);
    expect(init?.method).toBe("POST");
    expect(init?.headers).toEqual({
      "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8",
    });
    expect(init?.body).toBe("put=etat_push&info=nopush");
  });

  it.each<[string, FailureReason, () => void]>([
    [
      "an answer that is not JSON",
      "body",
      () => fetchMock.mockResolvedValue(new Response("<html>")),
    ],
    [
      "an error status",
      "status",
      () => fetchMock.mockResolvedValue(new Response('{"success":true}', { status: 500 })),
    ],
    ["a transport failure", "network", () => fetchMock.mockRejectedValue(new TypeError("network"))],
  ])("%s rejects with the reason %s", async (_case, reason, arrange) => {
    // The answer is set up here, not in the table, because the table is built before `beforeEach`
    // runs and the reset would wipe it.
    arrange();
    await expect(post()).rejects.toMatchObject({ reason });
  });

  it("rejects once the time limit passes, stops the request and drops the late answer", async () => {
    // The fake clock has to be in place before `post()` starts its time limit, or advancing it
    // would not end the request.
    vi.useFakeTimers();
    let answer: (response: Response) => void = () => undefined;
    // Keeps the promise's resolve function, so the answer can be given after the request has
    // already failed.
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    const settled = vi.fn();
    const request = post();
    // Handlers are attached before the clock moves, because the rejection happens during the
    // advance and would otherwise be reported as unhandled. The same mock serves both outcomes, so
    // its count covers every settling.
    request.then(settled, settled);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(request).rejects.toMatchObject({ reason: "timeout" });
    // `postForm` puts no signal in its own request settings; the one found here was added by
    // `fetchText`.
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(true);
    answer(new Response('{"success":true}'));
    await vi.runAllTimersAsync();
    expect(settled).toHaveBeenCalledOnce();
  });
});
