/** The fault reporter's lines, from annotations as the fault tests leave them (no browser needed). */
import { expect, test } from "@playwright/test";
import { faultLines } from "./faults-reporter";
import { CASE_ANNOTATION, UNHANDLED_ANNOTATION } from "./fixtures/fault-cases";

/**
 * A description is tab-separated: the family and the case name, then for markup the kind of slot
 * and the vector.
 */
const declared = (description: string) => ({ type: CASE_ANNOTATION, description });
const unhandled = (description: string) => ({ type: UNHANDLED_ANNOTATION, description });

test("markup cases are counted per kind of slot with their distinct vectors; other families per family", () => {
  const lines = faultLines([
    {
      status: "passed",
      annotations: [
        declared("markup\trow contrat, vector 1\tmarkup\tscript 1"),
        declared("markup\trow libelle, vector 1\ttext\tscript 1"),
        declared("markup\toffer DESCRIPTION, vector 1\tmarkup\tscript 1"),
        declared("storage\ttsearchs: not JSON"),
      ],
    },
    {
      status: "failed",
      annotations: [
        declared("markup\toffer IMG, outside 2\tmarkup\toutside 2"),
        declared("markup\toffer LIEUX, outside 3\tmarkup\toutside 3"),
        unhandled("markup\toffer IMG, outside 2"),
      ],
    },
  ]);
  // The markup slots gather four cases from both results. The failed test named only IMG, so LIEUX
  // still counts as handled, which gives 3 of 4. DESCRIPTION and contrat share "script 1", so the
  // distinct vectors are script 1, outside 2 and outside 3.
  expect(lines).toEqual([
    "markup, markup slots: 4 cases tried, 3 handled, 3 distinct vectors",
    "markup, text slots: 1 cases tried, 1 handled, 1 distinct vectors",
    "storage: 1 cases tried, 1 handled",
  ]);
});
