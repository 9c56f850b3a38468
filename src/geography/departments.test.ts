/*
 * Checks the lookup from a position to department codes, and the two tables it leads to: reference
 * points with borders, and regions. Real places go through `departmentAt`, then
 * `departmentsAround` adds the borders of the department found. The table checks walk a list of
 * codes built here, independently of the tables.
 */
import { describe, expect, it } from "vitest";
import { departmentAt, departmentsAround, neighboursOf } from "./departments";
import { regionsOfDepartments } from "./department-regions";

/**
 * 01 to 95 without 20, which Corsica's 2A and 2B replace: 94 + 2 = 96 codes.
 */
const METROPOLITAN = [
  ...Array.from({ length: 95 }, (_, i) => String(i + 1).padStart(2, "0")).filter((c) => c !== "20"),
  "2A",
  "2B",
];
const OVERSEAS = ["971", "972", "973", "974", "976"];

describe("the department of a position", () => {
  // Maripasoula lies about 240 km from the reference point of 973: past the general 130 km, within
  // the 450 km set for that code.
  it.each([
    ["Lyon", 45.764, 4.835, "69"],
    ["Toulouse", 43.6045, 1.444, "31"],
    ["Paris", 48.8566, 2.3522, "75"],
    ["Ajaccio", 41.9192, 8.7386, "2A"],
    ["Bastia", 42.6973, 9.4509, "2B"],
    ["Bonifacio", 41.387, 9.159, "2A"],
    ["Fort-de-France", 14.6161, -61.0588, "972"],
    ["Pointe-à-Pitre", 16.2411, -61.5331, "971"],
    ["Saint-Pierre de La Réunion", -21.3393, 55.4781, "974"],
    ["Maripasoula, in Guyane's interior", 3.64, -54.03, "973"],
    ["Boulogne-Billancourt", 48.8397, 2.2399, "92"],
    ["Neuilly-sur-Seine", 48.8846, 2.2697, "92"],
    ["Saint-Denis", 48.9362, 2.3574, "93"],
    ["Montreuil", 48.8638, 2.4485, "93"],
    ["Vitry-sur-Seine", 48.7875, 2.3928, "94"],
    ["Saint-Maur-des-Fossés", 48.7939, 2.4936, "94"],
    ["Hendaye, on the Basque coast", 43.3586, -1.7744, "64"],
    ["the Atlantic, 400 km off Brittany", 47.0, -8.5, null],
    ["the middle of the Bay of Biscay", 45.0, -5.0, null],
    ["Madrid", 40.4168, -3.7038, null],
    ["New York", 40.7128, -74.006, null],
  ])("%s", (_place, latitude, longitude, code) => {
    expect(departmentAt(latitude, longitude)).toBe(code);
  });

  it("comes first, before the departments that border it", () => {
    expect(departmentsAround(43.6045, 1.444)).toEqual(["31", "09", "11", "32", "65", "81", "82"]);
    expect(departmentsAround(48.8566, 2.3522)).toEqual(["75", "92", "93", "94"]);
    expect(departmentsAround(14.6161, -61.0588)).toEqual(["972"]);
    expect(departmentsAround(47.0, -8.5)).toBeNull();
  });
});

describe("the table", () => {
  it("holds every department and borders both ways", () => {
    for (const code of [...METROPOLITAN, ...OVERSEAS]) {
      expect(regionsOfDepartments([code]), code).toHaveLength(1);
      for (const neighbour of neighboursOf(code)) {
        // 01 lists 38, so 38 must list 01; the message names the pair that breaks this.
        expect(neighboursOf(neighbour), `${code} borders ${neighbour}`).toContain(code);
        expect(neighbour).not.toBe(code);
      }
    }
  });

  it("gives the mainland departments neighbours and the islands none", () => {
    expect(METROPOLITAN.filter((code) => neighboursOf(code).length === 0)).toEqual([]);
    // Splitting an empty border list would give one empty code, so `neighboursOf` returns an empty
    // array first.
    expect(OVERSEAS.flatMap(neighboursOf)).toEqual([]);
    expect(neighboursOf("2A")).toEqual(["2B"]);
    // An inherited name, not a row: the own-key test keeps it out.
    expect(neighboursOf("__proto__")).toEqual([]);
  });

  it("reads the regions of departments in order, each once", () => {
    // 31, 09 and 11 all give 76, 33 gives 75, and 99 is unknown.
    expect(regionsOfDepartments(["31", "09", "33", "11", "99"])).toEqual(["76", "75"]);
  });
});
