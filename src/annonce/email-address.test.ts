/*
 * Runs the address check over tables of accepted and refused texts, then follows stored addresses
 * through save and read. Cases share the browser's local storage, which is emptied before each
 * one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { _validateEmail, readEmail, readEmailAmi, saveEmail } from "./email-address";

beforeEach(() => localStorage.clear());

describe("accepted e-mail addresses", () => {
  it.each([
    "jean.dupont@example.fr",
    "a@b.co",
    "a@b.info",
    "A_b-c@Sous-Domaine.Example.COM",
    "a@b.1",
    "a@b.123",
    ".jean.@example.fr",
    "jean..x@example.fr",
    "jean@[192.168.0.12]",
    "jean@[192.168.0.12",
    "jean@example.fr]",
  ])("accepts %s", (address) => expect(_validateEmail(address)).toBe(true));

  // "jean@[192.168.12]" fails because three groups must each end in a dot before the last part,
  // and here only "192." and "168." do.
  it.each([
    ["plus sign", "jean+offres@example.fr"],
    ["non-ASCII letter", "rené@example.fr"],
    ["non-ASCII domain", "jean@exämple.fr"],
    ["no dot after the at sign", "jean@example"],
    ["last part of five letters", "jean@example.frand"],
    ["last part mixing letters and digits", "jean@example.f1"],
    ["last part of four digits", "jean@example.1234"],
    ["last part of one letter", "jean@example.f"],
    ["space before", " jean@example.fr"],
    ["space after", "jean@example.fr "],
    ["newline after", "jean@example.fr\n"],
    ["empty local part", "@example.fr"],
    ["no at sign", "jean.example.fr"],
    ["two at signs", "jean@x@example.fr"],
    ["bracket with two groups only", "jean@[192.168.12]"],
    ["empty", ""],
  ])("refuses an address with a %s: %j", (_case, address) =>
    expect(_validateEmail(address)).toBe(false),
  );
});

describe("e-mail addresses", () => {
  it("keeps the two addresses apart and reads a missing or malformed one as empty", () => {
    saveEmail("moi@exemple.fr");
    expect(readEmail()).toBe("moi@exemple.fr");
    expect(readEmailAmi()).toBe("");
    // 42 is valid JSON but no string, so the reader's type check turns it into an empty address.
    localStorage.setItem("emailami", "42");
    expect(readEmailAmi()).toBe("");
  });
});
