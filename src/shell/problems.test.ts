/*
 * Checks the French sentences a screen shows when its data cannot be had, or when it shows a kept
 * copy instead. Most cases build a RequestFailed, let problemOf turn it into a typed problem, and
 * compare what problemView makes of that with the full expected text. The two steps take the same
 * subject, since it affects both the classification and the wording. problemOf looks at isOffline
 * first, so these cases hold only while the browser counts as online.
 */
import { describe, expect, it } from "vitest";
import { RequestFailed } from "../platform/outcome";
import { keptLine, problemOf, problemView } from "./problems";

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
    // Dates are built and read back in local time, so the expected text does not hang on the
    // machine's time zone. Months count from 0: month 6 on day 1 at 0:00 gives "01/07 à 00:00",
    // with zeros padded.
    expect(keptLine(subject, at.getTime())).toBe(line);
  });
});

describe("a refusal of the back office", () => {
  const refusal = (text: string): RequestFailed => new RequestFailed("status", 400, text);

  it.each([
    [
      "Trop de mots-clés : 20 mots au plus",
      "Elle compte trop de mots-clés : gardez-en 20 au plus, puis relancez-la.",
    ],
    [
      "Trop de mots-clés : 8 mots au plus",
      "Elle compte trop de mots-clés : gardez-en 8 au plus, puis relancez-la.",
    ],
    ["trop de mots-clés", "Elle compte trop de mots-clés : retirez-en, puis relancez-la."],
    [
      "Mots-clés trop longs : 200 caractères au plus",
      "Ses mots-clés sont trop longs : raccourcissez-les à 200 caractères au plus, puis relancez-la.",
    ],
    [
      "Paramètre « zonegeo » invalide : des codes séparés par « | » sont attendus",
      "Elle comporte un critère que le service ne reconnaît pas : modifiez-la, puis relancez-la.",
    ],
    [
      "Le critère « experience » n'est pas pris en charge",
      "Elle comporte un critère que le service ne reconnaît pas : modifiez-la, puis relancez-la.",
    ],
    [
      "Paramètre « length » invalide : nombre entier attendu, reçu « x »",
      "Le service a refusé cette recherche : modifiez-la, puis relancez-la.",
    ],
    ["", "Le service a refusé cette recherche : modifiez-la, puis relancez-la."],
  ])("of a search saying %j reads: %s", (text, detail) => {
    // The limit is the first run of digits in the text, or null without one, which selects the
    // wording without a number. "length" is not among the known criterion names, so it falls to
    // the general sentence, as does an empty text.
    expect(problemView("search", problemOf(refusal(text), "search"))).toEqual({
      kind: "refused",
      heading: "La recherche n'a pas abouti",
      detail,
    });
  });

  it("of an offer says the request was refused; other statuses stay what they were", () => {
    expect(
      problemView("offer", problemOf(refusal("Trop de mots-clés : 20 mots au plus"), "offer")),
    ).toEqual({
      kind: "refused",
      heading: "Cette offre n'a pas pu être chargée",
      detail: "Le service a refusé la demande de cette offre.",
    });
    // A 400 counts as a refusal only for a search or an offer; for a choice list it stays
    // "unreachable", which mayStillCome lets screens ask for again.
    expect(problemOf(refusal("Paramètre « fonction » répété"), "choices").kind).toBe("unreachable");
    expect(problemOf(new RequestFailed("status", 404), "offer").kind).toBe("unavailable");
    // The status decides before the text is read: a 500 that mentions keywords is still a failure
    // of the service, not a refusal.
    expect(problemOf(new RequestFailed("status", 500, "Trop de mots-clés"), "search").kind).toBe(
      "unreachable",
    );
  });
});

describe("a back office that asks to come back later", () => {
  it.each([
    ["search", "La recherche n'a pas abouti"],
    ["offer", "Cette offre n'a pas pu être chargée"],
    ["choices", "La liste n'a pas pu être chargée"],
  ] as const)("leaves the %s to be asked again", (subject, heading) => {
    // 429 is tested ahead of the checks that depend on the subject, so the three subjects get the
    // same kind and detail, and only the heading differs.
    const busy = new RequestFailed("status", 429, "Trop de requêtes depuis ce réseau");
    expect(problemView(subject, problemOf(busy, subject))).toEqual({
      kind: "busy",
      heading,
      detail: "Le service est très sollicité : réessayez dans un instant.",
    });
  });
});
