/*
 * Checks that an offer shared from an http(s) page keeps the page's origin and path but not its
 * query, while a file address gives `DIRHTTP`.
 */
import { describe, expect, it } from "vitest";
import { offerShareAddress } from "./share";
import { DIRHTTP } from "../shell/settings";

describe("the address an offer is shared with", () => {
  it.each([
    ["http://127.0.0.1:8080/?x=1#recherche?motclef=a", "http://127.0.0.1:8080/#annonce?id=42"],
    [
      "https://emploi.example/m/index.html#accueil",
      "https://emploi.example/m/index.html#annonce?id=42",
    ],
    ["file:///android_asset/www/index.html#annonce?id=42", DIRHTTP],
  ])("from %s: %s", (address, shared) => {
    // `URL` has the three fields read: `protocol`, `origin` and `pathname`.
    expect(offerShareAddress("42", new URL(address) as unknown as Location)).toBe(shared);
  });
});
