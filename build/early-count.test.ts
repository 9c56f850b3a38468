/*
 * Runs the inline count script in a jsdom document that holds the home count line, with fetch
 * replaced by a canned answer. Each run yields the addresses asked, the state of the line and what
 * cdCount.answer settled to, so the tests can compare the request with the application's own and
 * tell an answer handed on from a line filled in. A separate test ties the script's text to its
 * hash in the page's policy.
 */
import { createHash } from "node:crypto";
import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import { readDeployment } from "../deploy.config";
import { COUNT_LINE_IDS, earlyCountScript, withEarlyCount } from "./early-count";
import { contentSecurityPolicy } from "./security-policy";
import { interfaceAddress, offerCountParams } from "../src/backoffice/requete_interface";
import { encodeQuery } from "../src/platform/form-encoding";
import { HOME_IDS } from "../src/screens/information";

const deployment = readDeployment({});
const script = earlyCountScript({
  dirScripts: deployment.DIRSCRIPTS,
  timeoutMs: deployment.requestTimeoutMs,
});
const HOME = `<p id="${HOME_IDS.countLine}" hidden>Plus de <span id="${HOME_IDS.count}">2200</span> offres d'emploi disponibles !</p>`;

interface Run {
  readonly window: JSDOM["window"];
  readonly addresses: string[];
  /** What the script hands the application: the answer's argument, or the reason it has none. */
  readonly outcome: Promise<unknown>;
}

/** Runs the script in a document holding the home count line; the back office answers `answer`. */
function run(answer: () => Promise<Response>): Run {
  const { window } = new JSDOM(`<!doctype html><body>${HOME}</body>`, {
    runScripts: "outside-only",
  });
  const addresses: string[] = [];
  // Has to be in place before the script is evaluated, since the script calls fetch as soon as it
  // runs.
  window.fetch = (address: string | URL | Request) => {
    addresses.push(String(address));
    return answer();
  };
  window.eval(script);
  const count = (window as unknown as { cdCount: { answer: Promise<unknown> } }).cdCount;
  // Success and failure both become plain objects, so a rejection can be awaited and compared like
  // a value. The script attached its own handler to the same promise earlier, so that handler has
  // already run when outcome settles.
  return {
    window,
    addresses,
    outcome: count.answer.then(
      (value) => ({ value }),
      (reason: unknown) => ({ reason }),
    ),
  };
}

const body =
  (text: string, status = 200) =>
  () =>
    Promise.resolve(new Response(text, { status }));

/**
 * A missing line counts as hidden, and its text is then undefined, which matches neither expected
 * text.
 */
function line(window: JSDOM["window"]): [boolean, string | null | undefined] {
  const element = window.document.getElementById(HOME_IDS.countLine);
  return [element?.hidden ?? true, element?.textContent];
}

describe("the count request of the document's head", () => {
  it("stands in the page's policy by the hash of its text, ahead of the other scripts", () => {
    const page = withEarlyCount(
      '<head><meta http-equiv="Content-Security-Policy" content="%CSP%" /><script defer src="./a.js"></script></head>',
      script,
    );
    const inline = /<script>(.*?)<\/script>/s.exec(page)?.[1] ?? "";
    // The browser hashes the exact text between the tags, so a single space added around the
    // script would change the hash and the policy would block it.
    const hash = createHash("sha256").update(inline).digest("base64");
    const policy = contentSecurityPolicy(
      {
        backOffice: "http://127.0.0.1:8080",
        images: [],
        tracker: null,
        inlineScripts: [script],
        devSockets: [],
      },
      false,
    );
    expect(inline).toBe(script);
    expect(page.indexOf("<script>")).toBeLessThan(page.indexOf("<script defer"));
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
    // The script finds its elements by its own copy of the ids; were they to differ from the home
    // page's, it would return without filling the line and without an error.
    expect(COUNT_LINE_IDS).toEqual(HOME_IDS);
  });

  it("asks what the application asks and fills the line with the count rounded down", async () => {
    const before = Date.now();
    const { window, addresses, outcome } = run(body('cdcb0({"nb":1634});'));
    expect(await outcome).toEqual({ value: { nb: 1634 } });
    const [address = ""] = addresses;
    // The clock value cannot be known beforehand, so it is read back from the address and put into
    // the expected one; the lower bound below shows it was taken during the run.
    const stamp = Number(new URL(address).searchParams.get("_"));
    expect(addresses).toEqual([
      interfaceAddress +
        "?" +
        encodeQuery([...offerCountParams(), ["callback", "cdcb0"], ["_", stamp]]),
    ]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    // 1634 - 1634 % 100 = 1634 - 34 = 1600, and the hidden attribute is gone.
    expect(line(window)).toEqual([false, "Plus de 1600 offres d'emploi disponibles !"]);
  });

  // The first three answers parse, so the application still receives them as a value, but none has
  // an own numeric nb: "1600" is a string, the list has no such key, and JSON.parse makes
  // "__proto__" an ordinary key. The others reject: a wrong callback name fails the pattern and an
  // unquoted key fails JSON.parse, both giving "body", while "status" passes unchanged through the
  // catch that turns other fetch errors into "network".
  it.each([
    ["a count that is no number", body('cdcb0({"nb":"1600"})'), { value: { nb: "1600" } }],
    ["a list", body("cdcb0([1600])"), { value: [1600] }],
    ["an inherited count", body('cdcb0({"__proto__":{"nb":1600}})'), { value: expect.anything() }],
    ["another callback", body('cdcb1({"nb":1600})'), { reason: "body" }],
    ["a body that is no JSON", body("cdcb0({nb:1600})"), { reason: "body" }],
    ["an error status", body('cdcb0({"nb":1600})', 500), { reason: "status" }],
    ["no network", () => Promise.reject(new TypeError("failed")), { reason: "network" }],
  ])("leaves the line hidden for %s", async (_, answer, expected) => {
    const { window, outcome } = run(answer);
    expect(await outcome).toMatchObject(expected);
    expect(line(window)).toEqual([true, "Plus de 2200 offres d'emploi disponibles !"]);
  });
});
