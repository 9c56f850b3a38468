/*
 * Runs a real test server, posts push forms to it over HTTP and judges each answer twice: by the
 * JSON reply and by what the admin page then shows for devices, alerts and POSTs. Small builders
 * turn a token, a uuid and a hash into form fields, and a helper posts those that must be
 * accepted. One server is started before the tests and shared, so its devices, alerts and log pile
 * up from test to test; the tests use distinct uuids or compare before with after. Tests that fill
 * a limit or spend a rate start a server of their own and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { functionCodes, regionCodes } from "./catalogues";
import { escapeHtml } from "./html";
import { PUSH_RATE_REFUSAL } from "./push-interface";
import { adminSection, get, postForm, rawRequest, startTestServer } from "./test-support";

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer({ offerCount: 10 });
});
afterAll(() => server.close());

/**
 * Pairs rather than an object, since a form may repeat a name: two "alerte[fonction][]" pairs make
 * one list of two codes.
 */
type Fields = [string, string][];

/**
 * Leaves out the uuid because "unregister_push" is planned from the token alone; the other kinds
 * add theirs after these fields.
 */
const head = (put: string, token: string): Fields => [
  ["json", "1"],
  ["appli", "DoraduZezirizIvozar"],
  ["ver", "1.2.0"],
  ["put", put],
  ["token", token],
];

const registerPush = (token: string, uuid: string): Fields => [
  ...head("register_push", token),
  ["uuid", uuid],
];
/**
 * The hash is the alert's key within the device: sending the same uuid and hash again replaces
 * nothing else and takes no further place in the device's limit.
 */
const addAlert = (token: string, uuid: string, hash: string): Fields => [
  ...head("add_push_alert", token),
  ["uuid", uuid],
  ["local_hash", hash],
  ["alerte[fonction][]", "101"],
  ["alerte[fonction][]", "201"],
  ["alerte[zonegeo][]", "11"],
  ["alerte[motclef]", "gros œuvre"],
];
const suppAlert = (token: string, uuid: string, hash: string): Fields => [
  ...head("supp_push_alert", token),
  ["uuid", uuid],
  ["local_hash", hash],
];
/**
 * An empty token yields "nopush", any other "acceptpush". The data pairs go last, and an empty
 * array leaves the "data" field out altogether, which the server reads as an empty list of active
 * alerts.
 */
const etatPush = (token: string, uuid: string, data: Fields): Fields => [
  ...head("etat_push", token),
  ["uuid", uuid],
  ["info", token === "" ? "nopush" : "acceptpush"],
  ...data,
];

/** An "add_push_alert" with these criteria. */
const alertWith = (fonction: string[], zonegeo: string[], motclef: string): Fields => [
  ...head("add_push_alert", "t"),
  ["uuid", "u"],
  ["local_hash", "1"],
  ...fonction.map((code): [string, string] => ["alerte[fonction][]", code]),
  ...zonegeo.map((code): [string, string] => ["alerte[zonegeo][]", code]),
  ["alerte[motclef]", motclef],
];
/** The fields with the value of `name` replaced. */
const withValue = (fields: Fields, name: string, value: string): Fields =>
  fields.map(([n, v]): [string, string] => [n, n === name ? value : v]);

/**
 * The default server is read at each call, not when the function is defined, so it is the one that
 * beforeAll has started by then. Success is the boolean true, while refusals carry the string
 * "false"; toEqual tells the two apart.
 */
async function accepted(fields: Fields, on = server): Promise<void> {
  const reply = await postForm(on, fields);
  expect(reply.status).toBe(200);
  expect(JSON.parse(reply.body)).toEqual({ success: true });
}

describe("push requests", () => {
  // The steps depend on their order: each one changes or reads what the earlier ones left for
  // uuid-A.
  it("records each kind per device", async () => {
    await accepted(registerPush("tok-A", "uuid-A"));
    // The pattern spans two adjoining cells, so the uuid and the token must stand in the same row.
    expect(await adminSection(server, "devices")).toMatch(/uuid-A<\/td><td>tok-A<\/td>/);

    // Keys are signed 32-bit numbers in decimal, so a negative one must pass as well as a positive
    // one.
    await accepted(addAlert("tok-A", "uuid-A", "-574577545"));
    await accepted(addAlert("tok-A", "uuid-A", "1459643228"));
    const alerts = await adminSection(server, "alerts");
    expect(alerts).toContain("<td>uuid-A</td>");
    for (const shown of [
      "-574577545",
      "1459643228",
      "101 Conduite de travaux",
      "11 Île-de-France",
      "gros œuvre",
    ])
      expect(alerts).toContain(shown);

    // Two alerts are stored but the device reports one as active; the reported key is shown beside
    // the push state in the device's row.
    await accepted(etatPush("tok-A", "uuid-A", [["data[]", "1459643228"]]));
    expect(await adminSection(server, "devices")).toMatch(/acceptpush<\/td><td>1459643228</);

    await accepted(suppAlert("tok-A", "uuid-A", "-574577545"));
    expect(await adminSection(server, "alerts")).not.toContain("-574577545");

    // This request has no uuid, so the device is found by its token. The row must stay while the
    // token disappears from it.
    await accepted(head("unregister_push", "tok-A"));
    const devices = await adminSection(server, "devices");
    expect(devices).toContain("uuid-A");
    expect(devices).not.toContain("tok-A");

    const posts = await adminSection(server, "posts");
    for (const put of [
      "register_push",
      "add_push_alert",
      "etat_push",
      "supp_push_alert",
      "unregister_push",
    ])
      expect(posts).toContain(put);
  });

  // The two states differ on the wire: "data=false" is stored as false, a missing "data" as an
  // empty list. The page must word them differently.
  it.each([
    ["no saved search at all", [["data", "false"]], "aucune recherche enregistrée"],
    ["no alert on", [], "aucune alerte active"],
  ] as [string, Fields, string][])("records a state with %s", async (_, data, shown) => {
    await accepted(etatPush("tok-B", "uuid-B", data));
    expect(await adminSection(server, "devices")).toContain(shown);
  });

  it("records an alert sent before the device has a token", async () => {
    // A token must be present but may be empty, except for "unregister_push". "0" is also the one
    // key allowed to begin with a zero.
    await accepted(addAlert("", "uuid-C", "0"));
    expect(await adminSection(server, "alerts")).toContain("<td>uuid-C</td>");
  });
});

describe("refused push requests", () => {
  // Each case gives a title, the body as pairs or as raw text, and a fragment of the expected
  // reason. Limits are tested one step past the edge: 513 characters for 512, 51 keys for 50,
  // 2147483648 for a maximum of 2147483647. The extra codes "999" and "99" are well formed, so it
  // is the count that refuses them.
  const cases: [string, Fields | string, string][] = [
    [
      "an unknown put",
      [...head("register", "t"), ["uuid", "u"]],
      "Requête push inconnue : put=register",
    ],
    [
      "no put",
      [
        ["json", "1"],
        ["token", "t"],
      ],
      "« put » manquant",
    ],
    ["no uuid", head("register_push", "t"), "« uuid » manquant"],
    ["an empty uuid", registerPush("t", ""), "« uuid » vide"],
    [
      "no token",
      [
        ["json", "1"],
        ["put", "register_push"],
        ["uuid", "u"],
      ],
      "« token » manquant",
    ],
    ["a local_hash that is not a number", addAlert("t", "u", "abc"), "« local_hash » invalide"],
    ["a local_hash past 32 bits", addAlert("t", "u", "2147483648"), "« local_hash » invalide"],
    ["a local_hash below 32 bits", suppAlert("t", "u", "-2147483649"), "« local_hash » invalide"],
    ["a local_hash with a leading zero", suppAlert("t", "u", "012"), "« local_hash » invalide"],
    ['a local_hash "-0"', suppAlert("t", "u", "-0"), "« local_hash » invalide"],
    [
      "an alert without criteria",
      [...head("add_push_alert", "t"), ["uuid", "u"], ["local_hash", "1"]],
      "« alerte » manquant",
    ],
    [
      "functions sent as a text",
      [
        ...suppAlert("t", "u", "1").map(([n, v]): [string, string] => [
          n,
          n === "put" ? "add_push_alert" : v,
        ]),
        ["alerte[fonction]", "101"],
      ],
      "« alerte[fonction] »",
    ],
    [
      "an unknown push state",
      [...head("etat_push", "t"), ["uuid", "u"], ["info", "peut-etre"]],
      "« info » invalide",
    ],
    ["a state with a bad key", etatPush("t", "u", [["data[]", "x1"]]), "« data[] » invalide"],
    ["a state with a bad data value", etatPush("t", "u", [["data", "true"]]), "« data » invalide"],
    ["an unregistration without token", head("unregister_push", ""), "« token » vide"],
    [
      "a token past 512 characters",
      registerPush("t".repeat(513), "u"),
      "« token » trop long : 512 caractères au plus",
    ],
    ["a uuid past 512 characters", registerPush("t", "u".repeat(513)), "« uuid » trop long"],
    [
      "an application name past 512 characters",
      withValue(registerPush("t", "u"), "appli", "a".repeat(513)),
      "« appli » trop long",
    ],
    [
      "a version past 512 characters",
      withValue(head("unregister_push", "t"), "ver", "9".repeat(513)),
      "« ver » trop long",
    ],
    [
      "more functions than the board has",
      alertWith([...functionCodes, "999"], [], ""),
      `« alerte[fonction] » : ${functionCodes.size} codes au plus`,
    ],
    [
      "more regions than the board has",
      alertWith([], [...regionCodes, "99"], ""),
      `« alerte[zonegeo] » : ${regionCodes.size} codes au plus`,
    ],
    ["a region that is no code", alertWith([], ["<b>11</b>"], ""), "« alerte[zonegeo] » invalide"],
    [
      "keywords past 200 characters",
      alertWith(["101"], ["11"], "m".repeat(201)),
      "« alerte[motclef] » trop long : 200 caractères au plus",
    ],
    [
      "a state with more alerts than a device may hold",
      etatPush(
        "t",
        "u",
        Array.from({ length: 51 }, (_, n): [string, string] => ["data[]", String(n)]),
      ),
      "« data[] » : 50 alertes au plus",
    ],
    ["a repeated field", "json=1&put=register_push&put=etat_push&token=t&uuid=u", "« put » répété"],
    [
      "a field both text and list",
      "json=1&put=register_push&token=t&uuid=u&uuid[]=v",
      "formes incompatibles",
    ],
  ];

  it.each(cases)("refuses %s and changes nothing", async (_, fields, reason) => {
    // The POST log is left out of this comparison because a refusal does add a row there.
    const before = [await adminSection(server, "devices"), await adminSection(server, "alerts")];
    const reply = await postForm(server, fields);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({
      success: "false",
      error: expect.stringContaining(reason),
    });
    expect([await adminSection(server, "devices"), await adminSection(server, "alerts")]).toEqual(
      before,
    );
    // The page prints the reason HTML-escaped, so the expected fragment goes through the same
    // escaping before the search.
    expect(await adminSection(server, "posts")).toContain(escapeHtml(reason));
  });

  it("refuses a body that is not form-encoded", async () => {
    // The fields themselves are valid, which leaves the content type as the sole ground for
    // refusal; it is checked before the body is parsed.
    const reply = await postForm(server, registerPush("t", "u"), "application/json");
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toMatchObject({
      success: "false",
      error: expect.stringContaining("application/x-www-form-urlencoded"),
    });
  });

  it("refuses a body larger than 64 KiB", async () => {
    // The padding alone is 71,680 bytes against a limit of 65,536. Such a body reaches the push
    // code as null, hence 413 instead of the 400 given for bad fields.
    const reply = await postForm(server, [
      ...registerPush("t", "u-big"),
      ["pad", "x".repeat(70 * 1024)],
    ]);
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body)).toMatchObject({
      success: "false",
      error: expect.stringContaining("trop long"),
    });
    expect(await adminSection(server, "devices")).not.toContain("u-big");
  });
});

describe("the push tables' limits", () => {
  it("keep at most 50 alerts a device; those it holds stay changeable", async () => {
    const own = await startTestServer({ offerCount: 1 });
    try {
      // Before each of these the device holds 0 to 49 alerts, below the limit, so all fifty are
      // accepted.
      for (let hash = 1; hash <= 50; hash += 1)
        await accepted(addAlert("t", "plein", String(hash)), own);
      // Key 51 is new and the device already holds 50, so the request is refused while it is being
      // checked, before any change runs.
      const refused = await postForm(own, addAlert("t", "plein", "51"));
      expect([refused.status, JSON.parse(refused.body)]).toEqual([
        400,
        { success: "false", error: "Trop d'alertes pour cet appareil : 50 au plus" },
      ]);
      // Key 50 is already held, so the count is not consulted. The next line shows that the count
      // is per uuid, and the last two that removing key 1 leaves 49 and makes room for key 51.
      await accepted(addAlert("t", "plein", "50"), own);
      await accepted(addAlert("t", "autre", "51"), own);
      await accepted(suppAlert("t", "plein", "1"), own);
      await accepted(addAlert("t", "plein", "51"), own);
    } finally {
      await own.close();
    }
  });

  it(
    "take a bounded share of one network's flood, and nothing of another network's devices or log",
    { timeout: 20_000 },
    async () => {
      const own = await startTestServer({ offerCount: 1 });
      try {
        // This device registers from outside the 127.0.9.x network used below, so the flood must
        // neither spend its rate nor push out its data.
        await accepted(registerPush("tok-vrai", "uuid-vrai"), own);
        await accepted(addAlert("tok-vrai", "uuid-vrai", "7"), own);
        // Each body makes a new device, as the uuid starts with n. A quote takes three bytes in
        // the form, so the two 512-character fields and the padding come to about 63,000 bytes,
        // just under the body limit. On the page each quote grows to the six characters of &quot;,
        // which makes the rows heavy.
        const big = (n: number): string =>
          new URLSearchParams([
            ...registerPush('"'.repeat(512), `${n}`.padEnd(512, '"')),
            ["pad", "x".repeat(60_000)],
          ]).toString();
        const statuses: number[] = [];
        const began = Date.now();
        // The 15-second stop keeps the loop inside the test's 20-second timeout and well inside
        // the one-minute rate window.
        for (let n = 0; n < 1000 && Date.now() - began < 15_000; n += 1) {
          const reply = await rawRequest(
            own,
            "POST",
            "/scripts/interface-mobile.php",
            { "Content-Type": "application/x-www-form-urlencoded" },
            big(n),
            `127.0.9.${1 + (n % 200)}`,
          );
          statuses.push(reply.status);
          if (reply.status === 429) expect(reply.headers["retry-after"]).toMatch(/^\d+$/);
        }
        expect(statuses.filter((status) => status === 200).length).toBe(120);
        expect(statuses.filter((status) => status === 429).length).toBe(statuses.length - 120);
        expect(JSON.parse((await postForm(own, registerPush("t", "u"))).body)).toEqual({
          success: true,
        });

        const page = await get(own, "/admin/");
        expect(Buffer.byteLength(page.body)).toBeLessThan(2_000_000 + 20_000);
        const devices = await adminSection(own, "devices");
        // 120 devices from the flood, uuid-vrai and the "u" registered just above make 122. The
        // heading counts them all, including those whose rows are cut from the page.
        expect(devices).toContain("Appareils push (122)");
        expect(devices).toMatch(/Sur disque : [\d,]+ (Ko|Mo)/);
        const rest = /<p class="cut">Lignes non affichées sur cette page : (\d+)/.exec(devices);
        // Without the line about cut rows the match is null, Number(undefined) is NaN and the
        // comparison fails, so the line must be there.
        expect(Number(rest?.[1])).toBeGreaterThan(0);
        await accepted(registerPush("tok-vrai", "uuid-vrai"), own);
        // This alert was stored before the flood, so finding it shows that the flood did not
        // displace it.
        expect(await adminSection(own, "alerts")).toContain("uuid-vrai");
        expect(await adminSection(own, "posts")).toContain("uuid-vrai");
      } finally {
        await own.close();
      }
    },
  );

  it("answer a network past its rate 429 with the time to wait", async () => {
    const own = await startTestServer({
      offerCount: 1,
      limits: { pushPostsPerClientPerMinute: 2 },
    });
    try {
      await accepted(registerPush("t", "a"), own);
      await accepted(registerPush("t", "b"), own);
      const refused = await postForm(own, registerPush("t", "c"));
      expect([refused.status, JSON.parse(refused.body)]).toEqual([
        429,
        { success: "false", error: PUSH_RATE_REFUSAL },
      ]);
      // The header holds whole seconds, rounded up: a wait of 59,400 ms gives 60. The bound of 55
      // leaves a few seconds for the requests themselves.
      expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(55);
      // A POST past the rate is answered before anything is logged. The brackets match a whole
      // cell, as a bare "c" would occur all over the page.
      expect(await adminSection(own, "posts")).not.toContain(">c<");
    } finally {
      await own.close();
    }
  });
});

describe("admin page", () => {
  it("escapes every value the clients sent", async () => {
    // The value tries both a tag in plain text and a quote with a bracket that would end an
    // attribute. It is sent as token and as part of the uuid.
    const hostile = `<script>alert(1)</script>"><img src=x onerror=alert(2)>`;
    await accepted(registerPush(hostile, `uuid-${hostile}`));
    const reply = await get(server, "/admin/");
    expect(reply.type).toBe("text/html; charset=utf-8");
    expect(reply.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(reply.body).toContain(
      "&lt;script&gt;alert(1)&lt;/script&gt;&quot;&gt;&lt;img src=x onerror=alert(2)&gt;",
    );
    // The page has no script or img tag of its own, so one found here could come from nothing but
    // a stored value printed raw.
    expect(reply.body).not.toContain("<script>");
    expect(reply.body).not.toContain("<img");
  });
});
