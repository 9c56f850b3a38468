/*
 * Draws the real home page through the same bundling and jsdom steps as the build and inspects the
 * resulting markup as a DOM tree, then checks with small strings how withHome places markup in the
 * document.
 */
import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import { readDeployment } from "../deploy.config";
import { homeMarkup, withHome } from "./home-in-document";

const SCREENS = new URL("../src/screens/document.ts", import.meta.url);

describe("the home page in the built document", () => {
  it("is the shown home page with the count line's place held, no marker left, no global touched", async () => {
    const markup = await homeMarkup({
      screens: SCREENS,
      define: { __DEPLOY__: JSON.stringify(readDeployment({})) },
    });
    expect(markup).not.toContain("<!--");
    expect("document" in globalThis).toBe(false);

    const app = JSDOM.fragment(`<div id="app">${markup}</div>`).firstElementChild;
    const page = app?.firstElementChild;
    expect(app?.children).toHaveLength(1);
    expect(page?.id).toBe("accueil");
    expect(page?.className).toBe("page page-active");
    expect(page?.hasAttribute("hidden")).toBe(false);
    const countLine = page?.querySelector("#accueil-count-line");
    // The line is in the markup but hidden, because its number is only known once the count's
    // answer arrives.
    expect(countLine?.hasAttribute("hidden")).toBe(true);
    expect(countLine?.querySelector("#accueil-nb-annonce")).not.toBeNull();
    expect(page?.querySelector("a.home-search")?.getAttribute("href")).toBe("#recherche-detail");
  });

  it("goes into the application's empty root, taken as it is", () => {
    // $&, $1 and $' are special in a replacement string, where $& would insert the matched root
    // element; they survive because withHome passes replace() a function.
    const home = '<p data-price="$& $1">$\'</p>';
    expect(withHome('<body><div id="app"></div></body>', home)).toBe(
      `<body><div id="app">${home}</div></body>`,
    );
    // The root is found by its exact text, so another tag with the same id does not count.
    expect(() => withHome('<body><main id="app"></main></body>', home)).toThrow(
      "index.html n'a pas de <div id=\"app\"></div> pour la page d'accueil",
    );
  });
});
