/*
 * Checks the e-mail sending limits from two sides: through requests to a running server, then
 * directly on RateLimit and TokenBucket with a clock the test moves by hand. One server serves all
 * the request tests, so its counts carry over from one test to the next; that is why they use
 * different recipients and loopback networks. The direct tests replace the clock with a function
 * reading a local variable, which makes the edges of a window exact and needs no waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { recipientKey, SEND_CLIENT_LIMIT, SEND_OK, SEND_RECIPIENT_LIMIT } from "./board-interface";
import { RateLimit, TokenBucket } from "./rate-limit";
import { call, rawRequest, startTestServer } from "./test-support";

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer({ offerCount: 20 });
});
afterAll(() => server.close());

const send = (email: string) =>
  call(server, {
    put: "candidate-annonce",
    id: "100001",
    email,
    subject: "",
    message: "",
    istransfertami: "",
  });

describe("the e-mail rate limits", () => {
  it("sends 5 mails an hour to one recipient and 10 a minute from one client, answering the rest in the send's error form", async () => {
    const answers: unknown[] = [];
    // Awaited one after the other, so each send is counted before the next is judged.
    for (const email of ["moi@example.fr", "MOI@example.fr", "moi@example.fr", "moi@example.fr"])
      answers.push(await send(email));
    answers.push(await send("Moi@Example.fr"));
    expect(answers).toEqual(Array(5).fill(SEND_OK));
    expect(await send("moi@example.fr")).toBe(SEND_RECIPIENT_LIMIT);

    for (const n of [1, 2, 3, 4, 5]) expect(await send(`ami${n}@example.fr`)).toBe(SEND_OK);
    // The refused send above must not have used up the client's allowance: five sends to "moi" and
    // five to "ami1" to "ami5" make exactly ten. Had the refusal counted, "ami5" would already
    // have been refused.
    expect(await send("ami6@example.fr")).toBe(SEND_CLIENT_LIMIT);
  });
});

/** A send from the loopback address `from`: the answer's text, or its status when it is no callback answer. */
async function sendFrom(from: string, email: string): Promise<unknown> {
  const query = new URLSearchParams({
    jsonp: "1",
    put: "candidate-annonce",
    id: "100001",
    email,
    subject: "",
    message: "",
    istransfertami: "",
    callback: "cb",
  });
  const reply = await rawRequest(
    server,
    "GET",
    `/scripts/interface-mobile.php?${query.toString()}`,
    {},
    "",
    from,
  );
  // Takes the JSON out of "cb(...);". Any other answer yields its numeric status, so a failed
  // expectation shows the status rather than a parse error.
  const match = /^cb\((.*)\);$/.exec(reply.body);
  return match === null ? reply.status : JSON.parse(match[1]);
}

describe("the e-mail rate limits count", () => {
  it("one mailbox however it is written", async () => {
    // Five spellings of one mailbox: letter case, a "+" tag, a dot in the local part, the domain
    // in Unicode or punycode, a combining mark in place of the composed letter, and full-width
    // letters.
    const forms = [
      "victime@exämple.fr",
      "Victime+1@EXÄMPLE.fr",
      "vic.time@xn--exmple-cua.fr",
      "victime+x@exa\u0308mple.fr",
      "ｖｉｃｔｉｍｅ@exämple.fr",
    ];
    for (const [n, email] of forms.entries())
      expect(await sendFrom(`127.0.${20 + n}.1`, email)).toBe(SEND_OK);
    expect(await sendFrom("127.0.30.1", "victime+2@exämple.fr")).toBe(SEND_RECIPIENT_LIMIT);
  });

  it("one client network whatever its address", async () => {
    for (let n = 1; n <= 10; n += 1)
      expect(await sendFrom(`127.0.40.${n}`, `voisin${n}@example.fr`)).toBe(SEND_OK);
    expect(await sendFrom("127.0.40.11", "voisin11@example.fr")).toBe(SEND_CLIENT_LIMIT);
    // The same recipient passes from the neighbouring /24, which shows that the refusal just
    // before came from the network's count and not from the mailbox.
    expect(await sendFrom("127.0.41.1", "voisin11@example.fr")).toBe(SEND_OK);
  });

  it.each([
    ["Moi@Example.FR", "moi@example.fr"],
    ["moi+offres+btp@example.fr", "moi@example.fr"],
    ["m.o.i@example.fr", "moi@example.fr"],
    ["moi@bücher.example", "moi@xn--bcher-kva.example"],
    ["moi@xn--zz.fr", null],
  ])("reads %s as %s", (email, key) => {
    expect(recipientKey(email)).toBe(key);
  });
});

describe("RateLimit", () => {
  it("counts events in a sliding window, per key", () => {
    let now = 0;
    const limit = new RateLimit(2, 1000, () => now);
    const take = (key: string): boolean => {
      const allowed = limit.allows(key);
      if (allowed) limit.record(key);
      return allowed;
    };
    expect([take("a"), take("a"), take("a"), take("b")]).toEqual([true, true, false, true]);
    now = 999;
    // At 999 the window reaches back to -1, so both events at time 0 still count.
    expect(take("a")).toBe(false);
    now = 1000;
    // At 1000 the window's start is 0 and only later times count, so both old events drop out
    // together and two new ones fit.
    expect([take("a"), take("a"), take("a")]).toEqual([true, true, false]);
  });

  it("says how long until the next event is allowed", () => {
    let now = 0;
    const limit = new RateLimit(2, 1000, () => now);
    limit.record("a");
    now = 300;
    limit.record("a");
    // With events at 0 and 300 and a limit of 2, the one at 0 has to leave first: 0 + 1000 - 300 =
    // 700.
    expect(limit.waitMs("a")).toBe(700);
    now = 700;
    expect(limit.waitMs("a")).toBe(300);
    now = 1000;
    expect(limit.waitMs("a")).toBe(0);
    expect(limit.waitMs("b")).toBe(0);
  });

  it("keeps counting the keys in their window while old keys are swept", () => {
    let now = 0;
    const limit = new RateLimit(1, 10, () => now);
    // Keys come 10 ms apart with a window of 10 ms, so each has expired when the next is recorded.
    // Passing 1024 keys makes the map sweep several times on the way to 5000.
    for (let key = 0; key < 5000; key += 1) {
      now = key * 10;
      limit.record(String(key));
    }
    expect(limit.allows("0")).toBe(true);
    expect(limit.allows("4999")).toBe(false);
  });
});

describe("TokenBucket", () => {
  it("spends a key's budget at once, earns it back each second, and leaves other keys alone", () => {
    let now = 0;
    const budget = new TokenBucket(3, 2, () => now);
    // The fourth take finds no token; earning one at 2 per second takes 500 ms.
    expect([0, 1, 2, 3].map(() => budget.take("a"))).toEqual([0, 0, 0, 500]);
    expect(budget.take("b")).toBe(0);
    now = 250;
    // Half a token has been earned by 250, so the other half takes 250 ms more. The refused take
    // leaves the bucket unchanged, and a full token is there at 500.
    expect(budget.take("a")).toBe(250);
    now = 500;
    expect([budget.take("a"), budget.take("a")]).toEqual([0, 500]);
    now = 10_000;
    // The 9.5 seconds since the last spend would earn 19 tokens, but the budget is capped at 3.
    expect([0, 1, 2, 3].map(() => budget.take("a"))).toEqual([0, 0, 0, 500]);
  });

  it("keeps the keys that are spending while those that are whole again are swept", () => {
    let now = 0;
    const budget = new TokenBucket(1, 1, () => now);
    // A spent bucket is whole again after 1000 ms, that is 100 keys later. The first sweep, at
    // 1024 keys, therefore keeps the latest 100 and drops the others.
    for (let key = 0; key < 5000; key += 1) {
      now = key * 10;
      budget.take(String(key));
    }
    expect(budget.take("4999")).toBeGreaterThan(0);
    expect(budget.take("0")).toBe(0);
  });
});
