/*
 * Checks how form bodies with bracketed names are read or refused, and which client addresses
 * count as loopback. For accepted bodies, the parsed tree of maps is turned into plain objects and
 * compared whole; for refused ones, a fragment of the thrown message is enough. The tests share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { parseForm, type FormNode } from "./form";
import { isLoopback } from "./loopback";

/** The parsed form as plain values, for comparison. */
function plain(fields: ReadonlyMap<string, FormNode>): Record<string, unknown> {
  // A record goes back through plain, so nested maps become nested objects: alerte[motclef]=x
  // gives { alerte: { motclef: "x" } }.
  const node = (n: FormNode): unknown =>
    n.kind === "text" ? n.value : n.kind === "list" ? n.values : plain(n.fields);
  return Object.fromEntries([...fields].map(([name, n]) => [name, node(n)]));
}

describe("parseForm", () => {
  it.each([
    [
      "texts, with + as space and percent escapes",
      "a=1&b=gros+%C5%93uvre&c=",
      { a: "1", b: "gros œuvre", c: "" },
    ],
    ["a list in order", "data%5B%5D=-5&data%5B%5D=2", { data: ["-5", "2"] }],
    [
      "a record with lists and a text",
      "alerte%5Bfonction%5D%5B%5D=101&alerte%5Bzonegeo%5D%5B%5D=11&alerte%5Bzonegeo%5D%5B%5D=84&alerte%5Bmotclef%5D=",
      { alerte: { fonction: ["101"], zonegeo: ["11", "84"], motclef: "" } },
    ],
    ["unescaped brackets", "alerte[motclef]=x&data[]=1", { alerte: { motclef: "x" }, data: ["1"] }],
    ["an empty body", "", {}],
  ])("reads %s", (_, body, expected) => {
    expect(plain(parseForm(body))).toEqual(expected);
  });

  it.each([
    ["a repeated text", "a=1&a=2", "répété"],
    ["a text and a list under one name", "a=1&a[]=2", "formes incompatibles"],
    ["a list and a record under one name", "a[]=1&a[b]=2", "formes incompatibles"],
    ["a record nested too deep", "a[b][c]=1", "forme non prise en charge"],
    ["an empty key inside", "a[][b]=1", "forme non prise en charge"],
    ["a name opening with a bracket", "[a]=1", "nom mal formé"],
    ["an unclosed bracket", "a[b=1", "nom mal formé"],
  ])("refuses %s", (_, body, reason) => {
    expect(() => parseForm(body)).toThrow(reason);
  });
});

describe("isLoopback", () => {
  // The rows cover the 127 block, its neighbour 128, and IPv4 addresses mapped into IPv6; an
  // undefined address counts as not loopback.
  it.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.2", false],
    ["::ffff:192.168.1.4", false],
    ["128.0.0.1", false],
    [undefined, false],
  ])("%s is loopback: %s", (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});
