import { describe, expect, it } from "vitest";
import { classicScriptTags } from "./classic-scripts";

describe("the built document's scripts", () => {
  it("load as classic deferred scripts, every file without CORS mode", () => {
    const head = [
      '<script type="module" crossorigin src="./assets/index-a1.js"></script>',
      '<link rel="stylesheet" crossorigin href="./assets/style-b2.css">',
      '<link rel="manifest" href="./manifest.webmanifest">',
    ].join("\n");
    expect(classicScriptTags(head)).toBe(
      [
        '<script defer src="./assets/index-a1.js"></script>',
        '<link rel="stylesheet" href="./assets/style-b2.css">',
        '<link rel="manifest" href="./manifest.webmanifest">',
      ].join("\n"),
    );
  });
});
