import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encodeForm, flattenFields, postForm, type FormField } from "./form-post";

describe("flattenFields", () => {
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
  const fetchMock = vi.fn<typeof fetch>();
  const onAnswer = vi.fn();
  const onError = vi.fn();

  beforeEach(() => {
    fetchMock.mockReset();
    onAnswer.mockReset();
    onError.mockReset();
    vi.stubGlobal("fetch", fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  async function post(): Promise<void> {
    postForm(
      "http://127.0.0.1:9/scripts/interface-mobile.php",
      [
        ["put", "etat_push"],
        ["info", "nopush"],
      ],
      onAnswer,
      onError,
      1000,
    );
    await vi.waitFor(() => expect(onAnswer.mock.calls.length + onError.mock.calls.length).toBe(1));
  }

  it("posts the form-encoded body and hands over the decoded answer", async () => {
    fetchMock.mockResolvedValue(new Response('{"success":true}'));
    await post();
    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe("http://127.0.0.1:9/scripts/interface-mobile.php");
    expect(init?.method).toBe("POST");
    expect(init?.headers).toEqual({
      "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8",
    });
    expect(init?.body).toBe("put=etat_push&info=nopush");
    expect(onAnswer).toHaveBeenCalledWith({ success: true });
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    ["an answer that is not JSON", () => fetchMock.mockResolvedValue(new Response("<html>"))],
    [
      "an error status",
      () => fetchMock.mockResolvedValue(new Response('{"success":true}', { status: 500 })),
    ],
    ["a transport failure", () => fetchMock.mockRejectedValue(new TypeError("network"))],
  ])("%s ends in onError", async (_case, arrange) => {
    arrange();
    await post();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it("ends in onError once the time limit passes and drops the late answer", async () => {
    vi.useFakeTimers();
    let answer: (response: Response) => void = () => undefined;
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    postForm("http://127.0.0.1:9/x", [], onAnswer, onError, 1000);
    vi.advanceTimersByTime(1000);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(true);
    answer(new Response('{"success":true}'));
    await vi.runAllTimersAsync();
    expect(onAnswer).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
