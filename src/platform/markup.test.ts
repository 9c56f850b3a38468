/*
 * Checks how the sanitiser gets loaded and what cleaned markup looks like. The first group imports
 * new copies of the module and plays the script's loading by hand, by dispatching load or error on
 * the script element. The other groups use the copy imported here, which gives only empty text
 * until `loadSanitiser` has resolved; the `beforeAll` of the second group does that for the groups
 * after it too.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import DOMPurify from "dompurify";
import { cleanMarkup, cleanMarkupAll, loadSanitiser } from "./markup";

describe("loading the sanitiser", () => {
  afterEach(() => {
    // Besides undoing `freshMarkup`, this leaves the global in place for the later `beforeAll`:
    // `loadSanitiser` then adopts it at once instead of adding a script and waiting for its load
    // event.
    window.DOMPurify = DOMPurify;
    // Removes the script elements added by a test, so the next one counts from zero.
    document.head.replaceChildren();
  });

  /** A fresh copy of the module, as at start, with the sanitiser's script not run yet. */
  async function freshMarkup(): Promise<typeof import("./markup")> {
    // The module keeps `loading` and `purifier` in variables of its own; a copy already used would
    // return its old promise and add no script.
    vi.resetModules();
    // With the global still defined, `loadSanitiser` would be ready at once and there would be no
    // waiting to test.
    delete window.DOMPurify;
    return import("./markup");
  }

  it("hands an answer on only once the script has run, then cleans", async () => {
    const fresh = await freshMarkup();
    let handed: string | null = null;
    const answer = fresh.withSanitiser(Promise.resolve("réponse")).then((value) => {
      handed = value;
      // Cleaning in the same reaction shows that the sanitiser works from the moment the answer is
      // handed on.
      return fresh.cleanMarkup('<b>CDI</b><img src=x onerror="window.__ran = 1">');
    });
    const scripts = document.head.querySelectorAll("script");
    expect(scripts).toHaveLength(1);
    // The answer is already resolved, so after this turn only the missing script can be holding it
    // back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handed).toBeNull();
    expect(fresh.cleanMarkup("<b>CDI</b>")).toBe("");
    // Must come before the load event: the listener reads the global at that moment, and finding
    // none it would adopt nothing and leave markup empty for good.
    window.DOMPurify = DOMPurify;
    scripts[0].dispatchEvent(new Event("load"));
    expect(await answer).toBe('<b>CDI</b><img src="x" alt="">');
    expect(handed).toBe("réponse");
    await fresh.loadSanitiser();
    expect(document.head.querySelectorAll("script")).toHaveLength(1);
  });

  it("shows no markup when the script cannot load, and still hands the answer on", async () => {
    const fresh = await freshMarkup();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const answer = fresh.withSanitiser(Promise.resolve(7));
    // A failed load resolves the promise rather than rejecting it, so the 7 still gets through.
    document.head.querySelector("script")?.dispatchEvent(new Event("error"));
    expect(await answer).toBe(7);
    expect(fresh.cleanMarkup("<b>CDI</b>")).toBe("");
  });
});

/** Markup as a document fragment: equal fragments may list their attributes in any order. */
function fragment(markup: string): DocumentFragment {
  // A template's content is inert: parsing the expected markup here loads no picture and runs no
  // handler.
  const template = document.createElement("template");
  template.innerHTML = markup;
  return template.content;
}

describe("back-office markup", () => {
  beforeAll(() => loadSanitiser());

  // In the last row the ids and names gain the "user-content-" prefix, and "#x" goes because it is
  // not an absolute address. A picture without alt gets an empty one, `imageName` being empty by
  // default.
  it.each([
    ["<b>CDI</b><br>Temps plein", "<b>CDI</b><br>Temps plein"],
    [
      '<img src="https://img.example/logo.png" alt="logo">',
      '<img src="https://img.example/logo.png" alt="logo">',
    ],
    [
      '<a href="https://example.org/">site</a>',
      '<a href="https://example.org/" target="_blank" rel="noopener noreferrer" data-outside-link="">site</a>',
    ],
    ["<script>window.__ran = 1</script>Texte", "Texte"],
    ['<img src=x onerror="window.__ran = 1">', '<img src="x" alt="">'],
    ['<a href="javascript:alert(1)">lien</a>', "<a>lien</a>"],
    ['<svg onload="window.__ran=1"><circle r="1"/></svg>', '<svg><circle r="1"></circle></svg>'],
    ['<div style="position:fixed;inset:0" class="popup-screen">x</div>', "<div>x</div>"],
    [
      '<span id="next" data-next="999">a</span><a name="loading-indicator" href="#x" data-rel="back">b</a>',
      '<span id="user-content-next">a</span><a name="user-content-loading-indicator">b</a>',
    ],
  ])("keeps formatting and drops what could run: %s", (input, expected) => {
    expect(fragment(cleanMarkup(input))).toEqual(fragment(expected));
  });

  // An alt that is present but empty is kept, since only a missing one is filled in. A space
  // becomes unbreakable before "€" or before exactly three digits: "1 234 567 €" changes in three
  // places, "2 salariés, 12 mois" in none.
  it.each([
    ['<img src="x">', "Bâtir SA", '<img src="x" alt="Bâtir SA">'],
    ['<img src="x" alt="">', "Bâtir SA", '<img src="x" alt="">'],
    ['<img src="x" alt="Logo">', "Bâtir SA", '<img src="x" alt="Logo">'],
    ["Salaire : 58 000 € brut", "", "Salaire : 58\u00a0000\u00a0€ brut"],
    ["1 234 567 €, 2 salariés, 12 mois", "", "1\u00a0234\u00a0567\u00a0€, 2 salariés, 12 mois"],
  ])("names pictures and keeps amounts on one line: %s", (input, imageName, expected) => {
    expect(fragment(cleanMarkup(input, imageName))).toEqual(fragment(expected));
  });

  // An array is not unwrapped: even one holding a text counts as no text.
  it.each([
    [null, ""],
    [undefined, ""],
    [42, "42"],
    [{ a: 1 }, ""],
    [["<b>x</b>"], ""],
  ])("turns a non-text value %s into %s", (input, expected) =>
    expect(cleanMarkup(input)).toBe(expected),
  );
});

describe("the markup of many values at once", () => {
  const hostile = '<b>CDI</b><img src=x onerror="window.__ran = 1">';

  it("cleans each value as on its own, none running into the next", () => {
    // The unclosed b, the stray closing div, the open comment and the open textarea would each
    // affect their neighbours if the values were joined into one text before parsing. The object,
    // which gives empty text, checks that an empty result keeps its place in the list.
    const values = [
      hostile,
      "<b>ouvert",
      "</div><i>fermé</i>",
      "<!-- jamais fermé",
      "<textarea>",
      "Salaire 58 000 €",
      42,
      { a: 1 },
      "CDD",
    ];
    // The expected list comes from `cleanMarkup` itself: this checks that both ways agree, not
    // what the markup should be.
    expect(cleanMarkupAll(values.map((value) => [value, ""]))).toEqual(
      values.map((value) => cleanMarkup(value)),
    );
  });

  it("names each picture and lets it hold its box until it has loaded, unless it gives a size", () => {
    // With a box of 64 the first picture gets 64 by 64; the second gives 80 by 40 and gains only
    // `decoding`. These are text comparisons, so the order in which `finishPictures` sets the
    // attributes counts.
    expect(
      cleanMarkupAll(
        [
          ["<img src=a.png>", "Bâtir SA"],
          ['<img src=b.png width="80" height="40" alt="Logo">', "Bâtir SA"],
        ],
        64,
      ),
    ).toEqual([
      '<img src="a.png" alt="Bâtir SA" decoding="async" width="64" height="64">',
      '<img src="b.png" width="80" height="40" alt="Logo" decoding="async">',
    ]);
  });
});
