import { describe, expect, it } from "vitest";
import { keptLine } from "./problems";

describe("the line over what was kept", () => {
  it.each([
    [
      "search",
      new Date(2026, 11, 24, 14, 5),
      "Hors ligne - résultats enregistrés le 24/12 à 14:05",
    ],
    ["offer", new Date(2027, 0, 5, 9, 7), "Hors ligne - offre enregistrée le 05/01 à 09:07"],
    ["offer", new Date(2027, 6, 1, 0, 0), "Hors ligne - offre enregistrée le 01/07 à 00:00"],
  ] as const)("%s saved %s", (subject, at, line) => {
    expect(keptLine(subject, at.getTime())).toBe(line);
  });
});
