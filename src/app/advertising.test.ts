import { describe, expect, it } from "vitest";
import { attachFooters, readAdvertisement } from "./advertising";

const doc = (image: string, url: string) => `<pub><image>${image}</image><url>${url}</url></pub>`;

describe("advertisement document", () => {
  it.each([
    [undefined, null],
    ["", null],
    ["<pub><image>", null],
    [
      doc("https://pub.example/b.png", "https://annonceur.example/"),
      { image: "https://pub.example/b.png", url: "https://annonceur.example/" },
    ],
    [
      doc("images/banniere.jpg", "http://annonceur.example/x?y=1"),
      { image: "images/banniere.jpg", url: "http://annonceur.example/x?y=1" },
    ],
    [
      doc("https://pub.example/b.png", "javascript:alert(1)"),
      { image: "https://pub.example/b.png", url: "" },
    ],
    [doc("javascript:alert(1)", "https://annonceur.example/"), null],
    [doc("data:image/svg+xml,&lt;svg onload=alert(1)&gt;", "https://a.example/"), null],
    [doc("//evil.example/x.png", "https://a.example/"), null],
  ])("%s reads as %j", (source, expected) => {
    expect(readAdvertisement(source)).toEqual(expected);
  });

  it("puts exactly one copy on every page, however often it is attached", () => {
    document.body.innerHTML = '<div class="page" id="a"></div><div class="page" id="b"></div>';
    const ad = { image: "https://pub.example/b.png", url: "https://annonceur.example/" };
    attachFooters(ad);
    attachFooters(ad);
    document.querySelector("#b .ad-footer")?.remove();
    attachFooters(ad);
    for (const id of ["a", "b"])
      expect(document.querySelectorAll(`#${id} > .ad-footer`)).toHaveLength(1);
    expect(document.querySelector("#a .ad-footer a")?.getAttribute("href")).toBe(
      "https://annonceur.example/",
    );
  });
});
