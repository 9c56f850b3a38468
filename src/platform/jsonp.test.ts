/*
 * Tests reading a callback-style answer as text, first the parser alone and then whole requests
 * over a mocked `fetch`. Callback names and stamps come from counters that live as long as the
 * module, so the tests read the name out of the requested address and never assume a number. The
 * later tests hold the answer back to check the time limit and the abort signal, and that no timer
 * stays behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callbackArgument, jsonpRequest } from "./jsonp";
import { RequestFailed, type FailureReason } from "./outcome";

const ADDRESS = "http://127.0.0.1:9/scripts/interface-mobile.php";

describe("callbackArgument", () => {
  // In the second row trimming leaves `cb( [1, "x"] ) ;`, then the semicolon and the space before
  // it go. What stands between the parentheses still has spaces around it, which JSON allows.
  it.each<[string, string, unknown]>([
    ["a plain call", 'cb({"a":1})', { a: 1 }],
    ["white space and a trailing semicolon", ' \n cb( [1, "x"] ) ;\n', [1, "x"]],
    ["a text argument", 'cb("OK");', "OK"],
    ["null", "cb(null)", null],
  ])("reads %s", (_case, body, value) => {
    expect(callbackArgument(body, "cb")).toEqual({ ok: true, value });
  });

  // Two rows pass the check on both ends and are refused only by the JSON parser: `cb(1,2)` leaves
  // `1,2`, and `cb(1);cb(2)` leaves `1);cb(2`. The second statement is refused earlier, since that
  // body does not end with a parenthesis.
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
  const LIMIT = { timeoutMs: 1000 };

  beforeEach(() => {
    fetchMock.mockReset();
    vi.stubGlobal("fetch", fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    // Clears the mark that a run body would leave on the window, so one test cannot make another
    // fail.
    delete (window as { __ran?: unknown }).__ran;
  });

  function requestedUrl(call = 0): URL {
    return new URL(String(fetchMock.mock.calls[call][0]));
  }

  function requestSignal(call = 0): AbortSignal | null | undefined {
    return fetchMock.mock.calls[call][1]?.signal;
  }

  /** Answers each request with the body that `bodyFor` writes for its callback name. */
  function answerWith(bodyFor: (callback: string) => string, status = 200): void {
    fetchMock.mockImplementation(async (input) => {
      // The name is new for each request, so a matching answer can only be written once the
      // address is known.
      const callback = new URL(String(input)).searchParams.get("callback") ?? "";
      return new Response(bodyFor(callback), { status });
    });
  }

  /** Holds each request's answer until `deliver` is called. */
  function answerLater(): { deliver: () => void } {
    // `deliver` does nothing until `fetch` has been called; the mock then replaces it with one
    // that resolves the pending answer. Callers must go through the returned object to get the
    // replaced function.
    const held = { deliver: (): void => {} };
    fetchMock.mockImplementation(
      (input) =>
        new Promise<Response>((resolve) => {
          const callback = new URL(String(input)).searchParams.get("callback");
          held.deliver = () => resolve(new Response(`${callback}({"nb":1})`));
        }),
    );
    return held;
  }

  it("sends the parameters, then callback and _, and resolves with the argument", async () => {
    vi.useFakeTimers();
    answerWith((callback) => `${callback}({"nb":345});`);
    const answer = await jsonpRequest(
      ADDRESS,
      [
        ["jsonp", "1"],
        ["get", "nb_annonce"],
      ],
      LIMIT,
    );
    const url = requestedUrl();
    expect(url.origin + url.pathname).toBe(ADDRESS);
    expect([...url.searchParams.keys()]).toEqual(["jsonp", "get", "callback", "_"]);
    expect(url.searchParams.get("callback")).toMatch(/^cdcb\d+$/);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: "GET", mode: "cors" });
    expect(answer).toEqual({ nb: 345 });
    // The time limit has been cancelled by the answer; a forgotten one would still count here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("gives every request its own callback name and clock value, even within one millisecond", () => {
    // The last stamp is kept between tests and never goes down. A clock far ahead of the real one
    // makes sure the first stamp is the clock itself, whatever earlier tests left; the second is
    // then `lastStamp + 1`, because the clock stands still.
    const now = new Date("2100-01-01T00:00:00Z").getTime();
    vi.useFakeTimers({ now });
    // An answer that never comes keeps both requests pending; only their addresses matter here.
    fetchMock.mockReturnValue(new Promise<Response>(() => {}));
    void jsonpRequest(ADDRESS, [], LIMIT);
    void jsonpRequest(ADDRESS, [], LIMIT);
    const [first, second] = [requestedUrl(0), requestedUrl(1)];
    expect(first.searchParams.get("callback")).not.toBe(second.searchParams.get("callback"));
    expect([first.searchParams.get("_"), second.searchParams.get("_")]).toEqual([
      String(now),
      String(now + 1),
    ]);
  });

  // The error status row sends a well-formed call on purpose, so the status alone can be what
  // makes it fail.
  it.each<[string, FailureReason, () => void]>([
    ["a body calling another function", "body", () => answerWith(() => 'jQuery123({"nb":1});')],
    [
      "a body whose argument is not JSON",
      "body",
      () => answerWith((callback) => `${callback}({nb:1});`),
    ],
    ["an empty body", "body", () => answerWith(() => "")],
    ["an error status", "status", () => answerWith((callback) => `${callback}({"nb":1});`, 500)],
    [
      "a network failure",
      "network",
      () => fetchMock.mockRejectedValue(new TypeError("Failed to fetch")),
    ],
    [
      "a fetch that throws at once",
      "network",
      () =>
        fetchMock.mockImplementation(() => {
          // Thrown synchronously, before any promise exists; the caller must still get a rejected
          // promise and not an exception.
          throw new TypeError("blocked");
        }),
    ],
  ])("%s rejects with the reason %s", async (_case, reason, arrange) => {
    vi.useFakeTimers();
    arrange();
    const request = jsonpRequest(ADDRESS, [], LIMIT);
    // Marks the rejection as handled, since it happens while the clock is being advanced, before
    // the expectations below are attached.
    request.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    await expect(request).rejects.toBeInstanceOf(RequestFailed);
    await expect(request).rejects.toMatchObject({ reason });
    expect(vi.getTimerCount()).toBe(0);
  });

  // This body is no call of the callback, yet the reason is `status` and not `body`: `fetchText`
  // rejects first, so the body never gets to `callbackArgument`.
  it("an error answer hands on its status and the plain text of its body", async () => {
    answerWith(() => "Trop de mots-clés : 20 mots au plus", 400);
    await expect(jsonpRequest(ADDRESS, [], LIMIT)).rejects.toMatchObject({
      reason: "status",
      status: 400,
      text: "Trop de mots-clés : 20 mots au plus",
    });
  });

  it("never runs the body", async () => {
    answerWith((callback) => `${callback}({"a":1});window.__ran=1`);
    await expect(jsonpRequest(ADDRESS, [], LIMIT)).rejects.toMatchObject({ reason: "body" });

    // Script tags inside a JSON string are plain data, so this answer is accepted and its text
    // comes back unchanged.
    answerWith((callback) => `${callback}({"libelle":"</script><script>window.__ran=1</script>"})`);
    await expect(jsonpRequest(ADDRESS, [], LIMIT)).resolves.toEqual({
      libelle: "</script><script>window.__ran=1</script>",
    });

    expect((window as { __ran?: unknown }).__ran).toBeUndefined();
    expect(document.querySelectorAll("script")).toHaveLength(0);
  });

  it("fails at the time limit, stops the request and drops the body that comes later", async () => {
    vi.useFakeTimers();
    const held = answerLater();
    const settled = vi.fn();
    const request = jsonpRequest(ADDRESS, [], LIMIT);
    request.then(settled, settled);
    // One millisecond short of the limit nothing may have settled; the next step reaches 1000
    // exactly.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(request).rejects.toMatchObject({ reason: "timeout" });
    expect(requestSignal()?.aborted).toBe(true);

    // The answer arrives after the rejection, and the count must stay at one.
    held.deliver();
    await vi.runAllTimersAsync();
    expect(settled).toHaveBeenCalledOnce();
  });

  it("rejects as aborted as soon as the signal is, stops the request and ends the time limit", async () => {
    vi.useFakeTimers();
    const held = answerLater();
    const controller = new AbortController();
    const request = jsonpRequest(ADDRESS, [], { ...LIMIT, signal: controller.signal });
    // The clock is not advanced in this test, so the rejection can only come from the signal and
    // not from the time limit.
    controller.abort();
    await expect(request).rejects.toMatchObject({ reason: "aborted" });
    expect(requestSignal()?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // Resolves the held answer at last, after the request has been given up.
    held.deliver();
  });

  it("sends nothing when the signal is aborted already", async () => {
    await expect(
      jsonpRequest(ADDRESS, [], { ...LIMIT, signal: AbortSignal.abort() }),
    ).rejects.toMatchObject({ reason: "aborted" });
    // The rejection alone would not show this: a request could have been sent and then stopped.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
