import { afterEach, describe, expect, it, vi } from "vitest";
import DOMPurify from "dompurify";
import { html, render } from "lit-html";
import { cleanMarkup, MarkupMemo } from "./markup";

describe("back-office markup", () => {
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
    ['<img src=x onerror="window.__ran = 1">', '<img src="x">'],
    ['<a href="javascript:alert(1)">lien</a>', "<a>lien</a>"],
    ['<svg onload="window.__ran=1"><circle r="1"/></svg>', '<svg><circle r="1"></circle></svg>'],
    ['<div style="position:fixed;inset:0" class="popup-screen">x</div>', "<div>x</div>"],
    [
      '<span id="next" data-next="999">a</span><a name="loading-indicator" href="#x" data-rel="back">b</a>',
      '<span id="user-content-next">a</span><a name="user-content-loading-indicator">b</a>',
    ],
  ])("keeps formatting and drops what could run: %s", (input, expected) => {
    expect(cleanMarkup(input)).toBe(expected);
  });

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

describe("markup of a screen drawn again", () => {
  afterEach(() => vi.restoreAllMocks());

  it("cleans a value once while drawings keep showing it, and again once a drawing left it out", () => {
    const sanitize = vi.spyOn(DOMPurify, "sanitize");
    const memo = new MarkupMemo();
    const draw = (...values: string[]): string[] => {
      memo.nextDrawing();
      return values.map((value) => {
        const holder = document.createElement("div");
        render(html`${memo.markup(value)}`, holder);
        return holder.innerHTML.replace(/<!--[^>]*-->/g, "");
      });
    };
    const hostile = '<b>CDI</b><img src=x onerror="window.__ran = 1">';
    expect(draw(hostile, "CDD")).toEqual(['<b>CDI</b><img src="x">', "CDD"]);
    expect(draw(hostile, "CDD", "Intérim")).toEqual(['<b>CDI</b><img src="x">', "CDD", "Intérim"]);
    expect(sanitize).toHaveBeenCalledTimes(3);
    draw("Intérim");
    draw(hostile);
    expect(sanitize).toHaveBeenCalledTimes(4);
  });
});
