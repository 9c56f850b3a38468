import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./app";
import { escapeHtml } from "./html";
import { adminSection, get, postForm, startTestServer } from "./test-support";

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer({ offerCount: 10 });
});
afterAll(() => server.close());

type Fields = [string, string][];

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
const etatPush = (token: string, uuid: string, data: Fields): Fields => [
  ...head("etat_push", token),
  ["uuid", uuid],
  ["info", token === "" ? "nopush" : "acceptpush"],
  ...data,
];

async function accepted(fields: Fields): Promise<void> {
  const reply = await postForm(server, fields);
  expect(reply.status).toBe(200);
  expect(JSON.parse(reply.body)).toEqual({ success: true });
}

describe("push requests", () => {
  it("records each kind per device", async () => {
    await accepted(registerPush("tok-A", "uuid-A"));
    expect(await adminSection(server, "devices")).toMatch(/uuid-A<\/td><td>tok-A<\/td>/);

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

    await accepted(etatPush("tok-A", "uuid-A", [["data[]", "1459643228"]]));
    expect(await adminSection(server, "devices")).toMatch(/acceptpush<\/td><td>1459643228</);

    await accepted(suppAlert("tok-A", "uuid-A", "-574577545"));
    expect(await adminSection(server, "alerts")).not.toContain("-574577545");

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

  it.each([
    ["no saved search at all", [["data", "false"]], "aucune recherche enregistrée"],
    ["no alert on", [], "aucune alerte active"],
  ] as [string, Fields, string][])("records a state with %s", async (_, data, shown) => {
    await accepted(etatPush("tok-B", "uuid-B", data));
    expect(await adminSection(server, "devices")).toContain(shown);
  });

  it("records an alert sent before the device has a token", async () => {
    await accepted(addAlert("", "uuid-C", "0"));
    expect(await adminSection(server, "alerts")).toContain("<td>uuid-C</td>");
  });
});

describe("refused push requests", () => {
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
    ["a repeated field", "json=1&put=register_push&put=etat_push&token=t&uuid=u", "« put » répété"],
    [
      "a field both text and list",
      "json=1&put=register_push&token=t&uuid=u&uuid[]=v",
      "formes incompatibles",
    ],
  ];

  it.each(cases)("refuses %s and changes nothing", async (_, fields, reason) => {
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
    expect(await adminSection(server, "posts")).toContain(escapeHtml(reason));
  });

  it("refuses a body that is not form-encoded", async () => {
    const reply = await postForm(server, registerPush("t", "u"), "application/json");
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toMatchObject({
      success: "false",
      error: expect.stringContaining("application/x-www-form-urlencoded"),
    });
  });

  it("refuses a body larger than 64 KiB", async () => {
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

describe("admin page", () => {
  it("escapes every value the clients sent", async () => {
    const hostile = `<script>alert(1)</script>"><img src=x onerror=alert(2)>`;
    await accepted(registerPush(hostile, `uuid-${hostile}`));
    const reply = await get(server, "/admin/");
    expect(reply.type).toBe("text/html; charset=utf-8");
    expect(reply.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(reply.body).toContain(
      "&lt;script&gt;alert(1)&lt;/script&gt;&quot;&gt;&lt;img src=x onerror=alert(2)&gt;",
    );
    expect(reply.body).not.toContain("<script>");
    expect(reply.body).not.toContain("<img");
  });
});
