/**
 * The French departments around a position, worked out on the phone: the position itself goes no
 * further than this module, only department codes come out.
 *
 * Codes and names follow INSEE's code officiel géographique (metropolitan departments, Corsica's
 * 2A and 2B, the overseas departments 971 to 976); each reference point is the prefecture's town
 * hall, Paris's the centre of the city; the borders are those of IGN's ADMIN EXPRESS (departments
 * that share a land border; a river between them counts, the sea does not).
 *
 * This module is loaded only when someone asks for the departments around them.
 */

/** Latitude, longitude (degrees, WGS 84) of the reference point, and the bordering departments. */
type Row = readonly [latitude: number, longitude: number, neighbours: string];

const DEPARTMENTS: Readonly<Record<string, Row>> = {
  "01": [46.205, 5.225, "38 39 69 71 73 74"],
  "02": [49.564, 3.62, "08 51 59 60 77 80"],
  "03": [46.566, 3.333, "18 23 42 58 63 71"],
  "04": [44.092, 6.236, "05 06 26 83 84"],
  "05": [44.559, 6.079, "04 26 38 73"],
  "06": [43.703, 7.266, "04 83"],
  "07": [44.735, 4.599, "26 30 38 42 43 48 84"],
  "08": [49.773, 4.72, "02 51 55"],
  "09": [42.965, 1.607, "11 31 66"],
  "10": [48.297, 4.074, "21 51 52 77 89"],
  "11": [43.213, 2.351, "09 31 34 66 81"],
  "12": [44.35, 2.575, "15 30 34 46 48 81 82"],
  "13": [43.296, 5.37, "30 83 84"],
  "14": [49.182, -0.37, "27 50 61"],
  "15": [44.926, 2.44, "12 19 43 46 48 63"],
  "16": [45.649, 0.156, "17 24 79 86 87"],
  "17": [46.16, -1.151, "16 24 33 79 85"],
  "18": [47.081, 2.399, "03 23 36 41 45 58"],
  "19": [45.267, 1.772, "15 23 24 46 63 87"],
  "2A": [41.919, 8.738, "2B"],
  "2B": [42.697, 9.451, "2A"],
  "21": [47.322, 5.041, "10 39 52 58 70 71 89"],
  "22": [48.514, -2.765, "29 35 56"],
  "23": [46.171, 1.871, "03 18 19 36 63 87"],
  "24": [45.184, 0.721, "16 17 19 33 46 47 87"],
  "25": [47.238, 6.024, "39 70 90"],
  "26": [44.933, 4.892, "04 05 07 38 84"],
  "27": [49.024, 1.151, "14 28 60 61 76 78 95"],
  "28": [48.446, 1.489, "27 41 45 61 72 78 91"],
  "29": [47.996, -4.102, "22 56"],
  "30": [43.837, 4.36, "07 12 13 34 48 84"],
  "31": [43.605, 1.444, "09 11 32 65 81 82"],
  "32": [43.646, 0.586, "31 40 47 64 65 82"],
  "33": [44.838, -0.579, "17 24 40 47"],
  "34": [43.611, 3.877, "11 12 30 81"],
  "35": [48.111, -1.68, "22 44 49 50 53 56"],
  "36": [46.811, 1.691, "18 23 37 41 86 87"],
  "37": [47.394, 0.685, "36 41 49 72 86"],
  "38": [45.188, 5.724, "01 05 07 26 42 69 73"],
  "39": [46.675, 5.555, "01 21 25 70 71"],
  "40": [43.89, -0.5, "32 33 47 64"],
  "41": [47.586, 1.336, "18 28 36 37 45 72"],
  "42": [45.434, 4.39, "03 07 38 43 63 69 71"],
  "43": [45.043, 3.885, "07 15 42 48 63"],
  "44": [47.218, -1.554, "35 49 56 85"],
  "45": [47.903, 1.909, "18 28 41 58 77 89 91"],
  "46": [44.448, 1.441, "12 15 19 24 47 82"],
  "47": [44.203, 0.616, "24 32 33 40 46 82"],
  "48": [44.518, 3.5, "07 12 15 30 43"],
  "49": [47.478, -0.563, "35 37 44 53 72 79 85 86"],
  "50": [49.116, -1.091, "14 35 53 61"],
  "51": [48.957, 4.363, "02 08 10 52 55 77"],
  "52": [48.111, 5.139, "10 21 51 55 70 88"],
  "53": [48.073, -0.77, "35 49 50 61 72"],
  "54": [48.692, 6.184, "55 57 67 88"],
  "55": [48.772, 5.16, "08 51 52 54 88"],
  "56": [47.658, -2.76, "22 29 35 44"],
  "57": [49.12, 6.176, "54 67"],
  "58": [46.99, 3.159, "03 18 21 45 71 89"],
  "59": [50.629, 3.057, "02 62 80"],
  "60": [49.43, 2.081, "02 27 76 77 80 95"],
  "61": [48.432, 0.091, "14 27 28 50 53 72"],
  "62": [50.291, 2.777, "59 80"],
  "63": [45.778, 3.087, "03 15 19 23 42 43"],
  "64": [43.296, -0.37, "32 40 65"],
  "65": [43.233, 0.078, "31 32 64"],
  "66": [42.699, 2.895, "09 11"],
  "67": [48.583, 7.746, "54 57 68 88"],
  "68": [48.079, 7.358, "67 88 90"],
  "69": [45.764, 4.836, "01 38 42 71"],
  "70": [47.62, 6.155, "21 25 39 52 88 90"],
  "71": [46.307, 4.828, "01 03 21 39 42 58 69"],
  "72": [48.006, 0.2, "28 37 41 49 53 61"],
  "73": [45.564, 5.918, "01 05 38 74"],
  "74": [45.899, 6.129, "01 73"],
  "75": [48.857, 2.347, "92 93 94"],
  "76": [49.443, 1.099, "27 60 80"],
  "77": [48.539, 2.66, "02 10 45 51 60 89 91 93 94 95"],
  "78": [48.805, 2.13, "27 28 91 92 95"],
  "79": [46.323, -0.459, "16 17 49 85 86"],
  "80": [49.894, 2.296, "02 59 60 62 76"],
  "81": [43.929, 2.148, "11 12 31 34 82"],
  "82": [44.018, 1.355, "12 31 32 46 47 81"],
  "83": [43.124, 5.928, "04 06 13 84"],
  "84": [43.949, 4.806, "04 07 13 26 30 83"],
  "85": [46.67, -1.426, "17 44 49 79"],
  "86": [46.58, 0.34, "16 36 37 49 79 87"],
  "87": [45.833, 1.261, "16 19 23 24 36 86"],
  "88": [48.174, 6.449, "52 54 55 67 68 70 90"],
  "89": [47.798, 3.567, "10 21 45 58 77"],
  "90": [47.638, 6.863, "25 68 70 88"],
  "91": [48.629, 2.441, "28 45 77 78 92 94"],
  "92": [48.892, 2.207, "75 78 91 93 94 95"],
  "93": [48.908, 2.44, "75 77 92 94 95"],
  "94": [48.79, 2.455, "75 77 91 92 93"],
  "95": [49.036, 2.076, "27 60 77 78 92 93"],
  "971": [15.998, -61.726, ""],
  "972": [14.604, -61.067, ""],
  "973": [4.937, -52.326, ""],
  "974": [-20.882, 55.451, ""],
  "976": [-12.781, 45.228, ""],
};

/**
 * How far a position may lie from the nearest reference point and still be in that department:
 * more than any place of a metropolitan or island department is from its prefecture (the Basque
 * coast is about 115 km from Pau), so that the open sea and most of abroad lie outside.
 */
const REACH_KM = 130;
/** Guyane reaches some 400 km inland from Cayenne. */
const REACH_OF: Readonly<Record<string, number>> = { "973": 450 };

const EARTH_RADIUS_KM = 6371;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance between two points, in kilometres. */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The department whose reference point is nearest to the position, or null when none is within its reach. */
export function departmentAt(latitude: number, longitude: number): string | null {
  let nearest: string | null = null;
  let nearestKm = Infinity;
  for (const [code, [lat, lon]] of Object.entries(DEPARTMENTS)) {
    const km = distanceKm(latitude, longitude, lat, lon);
    if (km < nearestKm) {
      nearest = code;
      nearestKm = km;
    }
  }
  if (nearest === null || nearestKm > (REACH_OF[nearest] ?? REACH_KM)) return null;
  return nearest;
}

/** The departments that border this one; none for an unknown code or an island. */
export function neighboursOf(code: string): string[] {
  const row = Object.hasOwn(DEPARTMENTS, code) ? DEPARTMENTS[code] : undefined;
  return row === undefined || row[2] === "" ? [] : row[2].split(" ");
}

/** The department that holds the position, then those that border it; null outside the table. */
export function departmentsAround(latitude: number, longitude: number): string[] | null {
  const home = departmentAt(latitude, longitude);
  return home === null ? null : [home, ...neighboursOf(home)];
}
