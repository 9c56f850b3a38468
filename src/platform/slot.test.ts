/*
 * Checks the lookup of elements against small documents written into the body: a found element, a
 * page not built, and an absent element in each build mode.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isBuilt, slot } from "./slot";

afterEach(() => vi.unstubAllEnvs());

describe("a screen's slot", () => {
  it("is the element of its id, in the page built", () => {
    document.body.innerHTML = '<div class="page" id="recherche"><p id="nb_results"></p></div>';
    expect(isBuilt("recherche")).toBe(true);
    expect(isBuilt("annonce")).toBe(false);
    expect(slot("nb_results")).toBe(document.getElementById("nb_results"));
  });

  it("that the document lacks is a fault named in development, and drawn nowhere in production", () => {
    document.body.innerHTML = '<div class="page" id="recherche"></div>';
    expect(() => slot("nb_results")).toThrow("#nb_results");
    // With the flag false, the same lookup returns a detached div instead of throwing, and the
    // text written there stays out of the body.
    vi.stubEnv("DEV", false);
    const element = slot("nb_results");
    element.textContent = "45 offres d'emploi";
    expect(element.isConnected).toBe(false);
    expect(document.body.textContent).toBe("");
  });
});
