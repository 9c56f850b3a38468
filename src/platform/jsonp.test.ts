import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callbackArgument, jsonpRequest } from "./jsonp";

const ADDRESS = "http://127.0.0.1:9/scripts/interface-mobile.php";

describe("callbackArgument", () => {
  it.each<[string, string, unknown]>([
    ["a plain call", 'cb({"a":1})', { a: 1 }],
    ["white space and a trailing semicolon", ' \n cb( [1, "x"] ) ;\n', [1, "x"]],
    ["a text argument", 'cb("OK");', "OK"],
    ["null", "cb(null)", null],
  ])("reads %s", (_case, body, value) => {
    expect(callbackArgument(body, "cb")).toEqual({ ok: true, value });
  });

  it.each([
    ["another function", 'other({"a":1})'],
    ["a longer name", 'cb2({"a":1})'],
    ["a comment before the call", '/**/cb({"a":1})'],
    ["a space before the parenthesis", 'cb ({"a":1})'],
    ["an argument that is not JSON", "cb({a:1})"],
    ["two arguments", "cb(1,2)"],
    ["a second statement", 'cb({"a":1});window.__ran=1'],
    ["a second call", "cb(1);cb(2)"],
    ["an empty body", ""],
  ])("refuses %s", (_case, body) => {
    expect(callbackArgument(body, "cb")).toEqual({ ok: false });
  });
});

describe("jsonpRequest", () => {
  const fetchMock = vi.fn<typeof fetch>();
  const onAnswer = vi.fn();
  const onFailure = vi.fn();

  beforeEach(() => {
    fetchMock.mockReset();
    onAnswer.mockReset();
    onFailure.mockReset();
    vi.stubGlobal("fetch", fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    delete (window as { __ran?: unknown }).__ran;
  });

  function requestedUrl(call = 0): URL {
    return new URL(String(fetchMock.mock.calls[call][0]));
  }

  /** Answers each request with the body that `bodyFor` writes for its callback name. */
  function answerWith(bodyFor: (callback: string) => string, status = 200): void {
    fetchMock.mockImplementation(async (input) => {
      const callback = new URL(String(input)).searchParams.get("callback") ?? "";
      return new Response(bodyFor(callback), { status });
    });
  }

  async function settled(): Promise<void> {
    await vi.waitFor(() =>
      expect(onAnswer.mock.calls.length + onFailure.mock.calls.length).toBeGreaterThan(0),
    );
  }

  it("sends the parameters, then callback and _, and hands over the argument", async () => {
    answerWith((callback) => `${callback}({"nb":345});`);
    jsonpRequest(
      ADDRESS,
      [
        ["jsonp", "1"],
        ["get", "nb_annonce"],
      ],
      onAnswer,
      onFailure,
      1000,
    );
    await settled();
    const url = requestedUrl();
    expect(url.origin + url.pathname).toBe(ADDRESS);
    expect([...url.searchParams.keys()]).toEqual(["jsonp", "get", "callback", "_"]);
    expect(url.searchParams.get("callback")).toMatch(/^cdcb\d+$/);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: "GET", mode: "cors" });
    expect(onAnswer).toHaveBeenCalledExactlyOnceWith({ nb: 345 });
    expect(onFailure).not.toHaveBeenCalled();
  });

  it("gives every request its own callback name and clock value, even within one millisecond", () => {
    const now = new Date("2100-01-01T00:00:00Z").getTime();
    vi.useFakeTimers({ now });
    fetchMock.mockReturnValue(new Promise<Response>(() => {}));
    jsonpRequest(ADDRESS, [], onAnswer);
    jsonpRequest(ADDRESS, [], onAnswer);
    const [first, second] = [requestedUrl(0), requestedUrl(1)];
    expect(first.searchParams.get("callback")).not.toBe(second.searchParams.get("callback"));
    expect([first.searchParams.get("_"), second.searchParams.get("_")]).toEqual([
      String(now),
      String(now + 1),
    ]);
  });

  it.each<[string, () => void]>([
    ["a body calling another function", () => answerWith(() => 'jQuery123({"nb":1});')],
    ["a body whose argument is not JSON", () => answerWith((callback) => `${callback}({nb:1});`)],
    ["an error status", () => answerWith((callback) => `${callback}({"nb":1});`, 500)],
    ["an empty body", () => answerWith(() => "")],
    ["a network failure", () => fetchMock.mockRejectedValue(new TypeError("Failed to fetch"))],
    [
      "a fetch that throws at once",
      () =>
        fetchMock.mockImplementation(() => {
          throw new TypeError("blocked");
        }),
    ],
  ])("%s ends in the failure continuation, never synchronously", async (_case, arrange) => {
    arrange();
    jsonpRequest(ADDRESS, [], onAnswer, onFailure, 1000);
    expect(onFailure).not.toHaveBeenCalled();
    await settled();
    expect(onFailure).toHaveBeenCalledOnce();
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it("does nothing on failure when no failure continuation is given", async () => {
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    jsonpRequest(ADDRESS, [], onAnswer, undefined, 1000);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off("unhandledRejection", unhandled);
    expect(onAnswer).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("never runs the body", async () => {
    answerWith((callback) => `${callback}({"a":1});window.__ran=1`);
    jsonpRequest(ADDRESS, [], onAnswer, onFailure, 1000);
    await settled();
    expect(onFailure).toHaveBeenCalledOnce();

    onFailure.mockReset();
    answerWith((callback) => `${callback}({"libelle":"</script><script>window.__ran=1</script>"})`);
    jsonpRequest(ADDRESS, [], onAnswer, onFailure, 1000);
    await settled();
    expect(onAnswer).toHaveBeenCalledExactlyOnceWith({
      libelle: "</script><script>window.__ran=1</script>",
    });

    expect((window as { __ran?: unknown }).__ran).toBeUndefined();
    expect(document.querySelectorAll("script")).toHaveLength(0);
  });

  it("fails at the time limit and drops the body that comes later", async () => {
    vi.useFakeTimers();
    let deliver = (): void => {};
    fetchMock.mockImplementation(
      (input) =>
        new Promise<Response>((resolve) => {
          const callback = new URL(String(input)).searchParams.get("callback");
          deliver = () => resolve(new Response(`${callback}({"nb":1})`));
        }),
    );
    jsonpRequest(ADDRESS, [], onAnswer, onFailure, 1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(onFailure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onFailure).toHaveBeenCalledOnce();
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(true);

    deliver();
    await vi.runAllTimersAsync();
    expect(onAnswer).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledOnce();
  });
});
