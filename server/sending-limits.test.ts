import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { SEND_CLIENT_LIMIT, SEND_OK, SEND_RECIPIENT_LIMIT } from "./board-interface";
import { RateLimit } from "./rate-limit";
import { call, startTestServer } from "./test-support";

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
    for (const email of ["moi@example.fr", "MOI@example.fr", "moi@example.fr", "moi@example.fr"])
      answers.push(await send(email));
    answers.push(await send("Moi@Example.fr"));
    expect(answers).toEqual(Array(5).fill(SEND_OK));
    expect(await send("moi@example.fr")).toBe(SEND_RECIPIENT_LIMIT);

    for (const n of [1, 2, 3, 4, 5]) expect(await send(`ami${n}@example.fr`)).toBe(SEND_OK);
    expect(await send("ami6@example.fr")).toBe(SEND_CLIENT_LIMIT);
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
    expect(take("a")).toBe(false);
    now = 1000;
    expect([take("a"), take("a"), take("a")]).toEqual([true, true, false]);
  });

  it("keeps counting the keys in their window while old keys are swept", () => {
    let now = 0;
    const limit = new RateLimit(1, 10, () => now);
    for (let key = 0; key < 5000; key += 1) {
      now = key * 10;
      limit.record(String(key));
    }
    expect(limit.allows("0")).toBe(true);
    expect(limit.allows("4999")).toBe(false);
  });
});
