/*
 * Checks the path of a notification over HTTP: a device registers an alert, the admin form queues
 * a notification for it, and the simulator collects it. The HTTP tests share one server started
 * before them, and what they register or queue stays there, so each scenario keeps to its own
 * uuids. The helpers send what a page of this server would send, and the refusal cases spoil one
 * part of it at a time. The last group calls the local-request functions directly, with no request
 * to the server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { escapeHtml } from "./html";
import { localPostRefusal, localRefusal, type RequestOrigin } from "./local-request";
import {
  adminSection,
  get,
  postForm,
  rawRequest,
  startTestServer,
  type RawAnswer,
} from "./test-support";

let server: RunningServer;
let origin: string;

beforeAll(async () => {
  server = await startTestServer({ offerCount: 10 });
  origin = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());

/**
 * Pairs rather than an object: they go straight into URLSearchParams, and a case can filter out or
 * append a single field.
 */
type Fields = [string, string][];

/** A request with exactly these headers, to this test's server. */
function send(
  method: string,
  path: string,
  headers: Record<string, string>,
  body = "",
): Promise<RawAnswer> {
  return rawRequest(server, method, path, headers, body);
}

const FORM = "application/x-www-form-urlencoded";

function postFrom(
  path: string,
  fields: Fields,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  // The caller's headers are spread last, so a test can replace the default Origin while the rest
  // stays a valid form POST.
  return send(
    "POST",
    path,
    { "Content-Type": FORM, Origin: origin, ...headers },
    new URLSearchParams(fields).toString(),
  );
}

/**
 * The fields that both device calls begin with; "put" names the operation and the others identify
 * the application and the device.
 */
const head = (put: string, token: string, uuid: string): Fields => [
  ["json", "1"],
  ["appli", "DoraduZezirizIvozar"],
  ["ver", "1.2.0"],
  ["put", put],
  ["token", token],
  ["uuid", uuid],
];

/**
 * With an empty token the register_push call is skipped, which leaves a device that has an alert
 * but no push token, as the 409 case needs. Calling it again for the same device and key must
 * still answer 200, since the refusal cases do so before each run.
 */
async function registerAlert(uuid: string, token: string, hash: string): Promise<void> {
  if (token !== "")
    expect((await postForm(server, head("register_push", token, uuid))).status).toBe(200);
  expect(
    (
      await postForm(server, [
        ...head("add_push_alert", token, uuid),
        ["local_hash", hash],
        ["alerte[motclef]", "béton"],
      ])
    ).status,
  ).toBe(200);
}

/**
 * The token is known only to the server, so it is read from the first form in the page. An alert
 * must be registered beforehand, or there may be no form to read and this throws.
 */
async function adminToken(): Promise<string> {
  const match = /name="csrf" value="([0-9a-f]+)"/.exec((await get(server, "/admin/")).body);
  if (match === null) throw new Error("no form on the admin page");
  return match[1];
}

/**
 * The defaults make a valid notification: a title under 100 characters, a message under 300 and a
 * count of one to five digits.
 */
const notifyFields = (token: string, uuid: string, idAlerte: string, nbAlerte = "4"): Fields => [
  ["csrf", token],
  ["uuid", uuid],
  ["idAlerte", idAlerte],
  ["title", "Nouvelles offres"],
  ["message", "4 offres pour « béton »"],
  ["nbAlerte", nbAlerte],
];

/**
 * Collecting changes state: whatever is returned is marked delivered, so a second call for the
 * same uuid returns only what was queued in between.
 */
async function collect(uuid: string): Promise<unknown> {
  const reply = await postFrom("/device/notifications", [["uuid", uuid]]);
  expect(reply.status).toBe(200);
  return JSON.parse(reply.body);
}

describe("notifications from the admin page to the simulator", () => {
  it("queues a notification for a registered alert; the device's simulator collects it once", async () => {
    // The key is negative on purpose: it travels as text from the registration to the form and
    // back to the simulator, and must keep its sign.
    await registerAlert("uuid-N", "tok-N", "-42");
    const page = await get(server, "/admin/");
    // Without 'self' in form-action the browser would block the page's own notification form.
    expect(page.headers.get("content-security-policy")).toContain("form-action 'self'");
    const alerts = await adminSection(server, "alerts");
    expect(alerts).toContain('<form class="notify" method="post" action="/admin/notify"');
    expect(alerts).toContain('name="uuid" value="uuid-N"');
    expect(alerts).toContain('name="idAlerte" value="-42"');

    const sent = await postFrom("/admin/notify", notifyFields(await adminToken(), "uuid-N", "-42"));
    // A 303 makes the browser load the admin page with GET, so reloading that page does not send
    // the notification again.
    expect(sent.status).toBe(303);
    expect(sent.headers["location"]).toBe("/admin/#notifications");
    expect(await adminSection(server, "notifications")).toContain("en attente du simulateur");

    // Another device collects first, to show that it gets an empty list and does not use up what
    // waits for uuid-N.
    expect(await collect("uuid-other")).toEqual({ notifications: [] });
    expect(await collect("uuid-N")).toEqual({
      notifications: [
        {
          title: "Nouvelles offres",
          message: "4 offres pour « béton »",
          idAlerte: "-42",
          nbAlerte: "4",
        },
      ],
    });
    // The first collection set delivered_at, so nothing waits any more, yet the entry stays in the
    // history and now shows as delivered.
    expect(await collect("uuid-N")).toEqual({ notifications: [] });
    const history = await adminSection(server, "notifications");
    expect(history).toContain("remise");
    expect(history).toContain(escapeHtml("4 offres pour « béton »"));
  });

  it("escapes what the device sent in the forms", async () => {
    // Unescaped, the quote and bracket would end the value attribute and the rest would become a
    // script element in the admin page.
    const hostile = `x"><script>alert(1)</script>`;
    await registerAlert(hostile, "tok-H", "7");
    const alerts = await adminSection(server, "alerts");
    expect(alerts).toContain(`name="uuid" value="${escapeHtml(hostile)}"`);
    expect(alerts).not.toContain("<script>");
  });

  /** Headers sent on top of a same-origin form POST; null leaves that header out. */
  type ExtraHeaders = Record<string, string | null>;
  // Label, fields, extra headers, expected status. The fields are functions because the table is
  // built before beforeAll has started the server, when no token can be read. The cases with a
  // wrong Origin, site or Host carry a valid token, so their 403 can only come from the
  // local-request checks. The 404 cases rely on uuid-R having only key "1" and uuid-N not having
  // it; the 101-character title is one over the limit.
  const refusals: [string, () => Promise<Fields>, ExtraHeaders, number][] = [
    ["without the form's token", async () => notifyFields("", "uuid-R", "1"), {}, 403],
    ["with another token", async () => notifyFields("0".repeat(64), "uuid-R", "1"), {}, 403],
    [
      "from another site's page",
      async () => notifyFields(await adminToken(), "uuid-R", "1"),
      { Origin: "http://evil.example" },
      403,
    ],
    [
      "without an Origin",
      async () => notifyFields(await adminToken(), "uuid-R", "1"),
      { Origin: null },
      403,
    ],
    [
      "marked cross-site by the browser",
      async () => notifyFields(await adminToken(), "uuid-R", "1"),
      { "Sec-Fetch-Site": "cross-site" },
      403,
    ],
    [
      "for a host name re-pointed at this machine",
      async () => notifyFields(await adminToken(), "uuid-R", "1"),
      { Host: "evil.example", Origin: "http://evil.example" },
      403,
    ],
    [
      "for an alert the device does not have",
      async () => notifyFields(await adminToken(), "uuid-R", "2"),
      {},
      404,
    ],
    [
      "for another device's alert",
      async () => notifyFields(await adminToken(), "uuid-N", "1"),
      {},
      404,
    ],
    [
      "for a device without a push token",
      async () => notifyFields(await adminToken(), "uuid-T", "1"),
      {},
      409,
    ],
    [
      "with a count that is not a whole number",
      async () => notifyFields(await adminToken(), "uuid-R", "1", "-3"),
      {},
      400,
    ],
    [
      "with a title too long",
      async () => [
        ...notifyFields(await adminToken(), "uuid-R", "1").filter(([n]) => n !== "title"),
        ["title", "t".repeat(101)],
      ],
      {},
      400,
    ],
    [
      "with a field missing",
      async () => notifyFields(await adminToken(), "uuid-R", "1").filter(([n]) => n !== "idAlerte"),
      {},
      400,
    ],
  ];

  it.each(refusals)(
    "refuses a notification %s and queues nothing",
    async (_, fields, headers, status) => {
      // Registered before the fields are built, so that the admin page has a form to take the
      // token from even when a case runs alone.
      await registerAlert("uuid-R", "tok-R", "1");
      await registerAlert("uuid-T", "", "1");
      const body = new URLSearchParams(await fields()).toString();
      // A null has to override the default first and be dropped afterwards; merely omitting Origin
      // from the extra headers would keep the valid one.
      const all = Object.entries({ "Content-Type": FORM, Origin: origin, ...headers }).filter(
        (h): h is [string, string] => h[1] !== null,
      );
      // Read after the registrations, so that the only thing that could alter this section is the
      // refused request itself.
      const before = await adminSection(server, "notifications");
      expect((await send("POST", "/admin/notify", Object.fromEntries(all), body)).status).toBe(
        status,
      );
      expect(await adminSection(server, "notifications")).toBe(before);
      // Asks the relay as the simulator would, besides comparing the page.
      expect(await collect("uuid-R")).toEqual({ notifications: [] });
    },
  );

  it("takes the collection only as a POST from this server's pages", async () => {
    // The uuid is in the query, yet the method alone decides: a plain link must not empty a
    // device's queue.
    expect((await send("GET", "/device/notifications?uuid=uuid-N", {})).status).toBe(405);
    expect((await send("GET", "/admin/notify", {})).status).toBe(405);
    expect(
      (
        await postFrom("/device/notifications", [["uuid", "uuid-N"]], {
          Origin: "http://evil.example",
        })
      ).status,
    ).toBe(403);
    // The origin is right here, so the request gets as far as the field check, which reports the
    // missing uuid.
    expect((await postFrom("/device/notifications", [])).status).toBe(400);
    expect(
      (
        await send(
          "POST",
          "/device/notifications",
          { "Content-Type": "application/json", Origin: origin },
          "{}",
        )
      ).status,
    ).toBe(400);
    // Reading the admin page needs no Origin, but the Host must still name the loopback.
    expect((await send("GET", "/admin/", { Host: "evil.example" })).status).toBe(403);
  });
});

describe("local-only requests", () => {
  // A request that passes every check; each case below changes as little of it as possible, so
  // that one rule decides the result.
  const local: RequestOrigin = {
    remoteAddress: "127.0.0.1",
    host: "127.0.0.1:8080",
    origin: "http://127.0.0.1:8080",
    fetchSite: "same-origin",
  };
  // Where the host changes, the origin changes with it. The re-pointed name therefore passes the
  // comparison of Origin with Host and is refused only because it does not name the loopback. Port
  // 9999 against 8080 shows that another port counts as another page's origin.
  it.each([
    ["a client on the loopback", local, true],
    [
      "the IPv6 loopback",
      { ...local, remoteAddress: "::1", host: "[::1]:8080", origin: "http://[::1]:8080" },
      true,
    ],
    ["localhost", { ...local, host: "localhost:8080", origin: "http://localhost:8080" }, true],
    ["a tool that sends no Sec-Fetch-Site", { ...local, fetchSite: undefined }, true],
    ["a client of another machine", { ...local, remoteAddress: "192.168.1.20" }, false],
    [
      "a re-pointed host name",
      { ...local, host: "evil.example:8080", origin: "http://evil.example:8080" },
      false,
    ],
    ["no Host", { ...local, host: undefined }, false],
    ["another page's origin", { ...local, origin: "http://127.0.0.1:9999" }, false],
    ["a cross-site request", { ...local, fetchSite: "cross-site" }, false],
  ] as [string, RequestOrigin, boolean][])("%s", (_, from, accepted) => {
    expect(localPostRefusal(from) === null).toBe(accepted);
  });

  it("lets the admin page be read without an Origin, from this machine only", () => {
    // Browsers send no Origin on an ordinary page load, so localRefusal looks only at the client
    // address and the Host.
    expect(localRefusal({ ...local, origin: undefined, fetchSite: undefined })).toBeNull();
    expect(localRefusal({ ...local, remoteAddress: "10.0.0.5" })).not.toBeNull();
  });
});
