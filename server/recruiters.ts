/** The recruiters that publish on the board (fictional companies) and the pictures they show. */
import { escapeHtml } from "./html";

/**
 * A closed set: since RECRUITERS is typed with it, a misspelt sector in an entry fails to compile
 * rather than silently matching nothing. A new sector must be added here before an entry can use
 * it.
 */
export type Sector = "batiment" | "tp" | "etudes" | "energie" | "immo" | "support";

/**
 * One entry of the table below. The readonly marks bind the compiler only; nothing freezes the
 * objects at run time, and they are shared by everything that imports the table. The fields mix
 * two text forms, plain text and HTML, so a reader must know which one it holds before putting it
 * in a page.
 */
export interface Recruiter {
  /**
   * Plain text, not markup: "Martin & Fils Construction" holds a bare ampersand. It has to be
   * escaped when it goes into HTML, as pictureMarkup does for the alt text; storing it already
   * escaped would escape it twice there.
   */
  readonly name: string;
  /**
   * One or more sectors per recruiter. "Groupe Arvel Bâtiment" has three, so grouping the table by
   * sector meets the same recruiter several times.
   */
  readonly sectors: readonly Sector[];
  /** Temporary-work agencies publish assignments only. */
  readonly agency: boolean;
  /** Rich text: what the company does, after its name. */
  readonly about: string;
  /**
   * A bare whole number, from 18 to 1200 in the table; any unit or thousands separator is left to
   * the code that shows it.
   */
  readonly staff: number;
  /** The regions it works in; null for a recruiter present all over France. */
  readonly regions: readonly string[] | null;
  /** Letters and colour of the logo; recruiters without one show no picture. */
  readonly logo: { readonly initials: string; readonly colour: string } | null;
}

/**
 * Each "about" starts with a lower-case verb because it continues a sentence opened by the name,
 * and it may hold tags such as <b> and <br>. Region codes are text, not numbers, so they must be
 * compared with strings. Every sector keeps at least one recruiter whose regions are null; for
 * "tp" those are the two agencies alone, so removing both or giving them regions would leave some
 * regions without any "tp" recruiter. Reordering entries changes the result of any code that picks
 * by position.
 */
export const RECRUITERS: readonly Recruiter[] = [
  {
    name: "Bâtiments Lemoine",
    sectors: ["batiment", "support"],
    agency: false,
    about:
      "est une entreprise générale de bâtiment, spécialisée en <b>logements collectifs</b> et en réhabilitation.",
    staff: 240,
    regions: null,
    logo: { initials: "BL", colour: "#1f5f8b" },
  },
  {
    name: "Martin & Fils Construction",
    sectors: ["batiment"],
    agency: false,
    about: "est une entreprise familiale de <b>gros œuvre</b> depuis trois générations.",
    staff: 85,
    regions: null,
    logo: { initials: "MF", colour: "#8b3a1f" },
  },
  {
    name: "Groupe Arvel Bâtiment",
    sectors: ["batiment", "etudes", "support"],
    agency: false,
    about:
      "réunit six filiales de construction et de rénovation.<br>Le groupe réalise des <b>bâtiments tertiaires</b> et des équipements publics.",
    staff: 1200,
    regions: null,
    logo: { initials: "GA", colour: "#2e7d32" },
  },
  {
    name: "Constructions du Val de Saône",
    sectors: ["batiment"],
    agency: false,
    about:
      "construit maisons individuelles et petits collectifs en <b>ossature bois</b> et en maçonnerie.",
    staff: 60,
    regions: ["27", "84"],
    logo: { initials: "VS", colour: "#6a1b9a" },
  },
  {
    name: "Maçonnerie Rivière",
    sectors: ["batiment"],
    agency: false,
    about: "intervient en maçonnerie traditionnelle et en <b>restauration du patrimoine</b>.",
    staff: 35,
    regions: ["75", "76"],
    logo: null,
  },
  {
    name: "Fabre Rénovation",
    sectors: ["batiment", "energie"],
    agency: false,
    about: "rénove l'habitat ancien : isolation, menuiseries, <b>performance énergétique</b>.",
    staff: 48,
    regions: null,
    logo: { initials: "FR", colour: "#c62828" },
  },
  {
    name: "Atlantique Gros Œuvre",
    sectors: ["batiment"],
    agency: false,
    about: "réalise les structures en <b>béton armé</b> de grands projets de l'Ouest.",
    staff: 310,
    regions: ["52", "53", "75"],
    logo: { initials: "AG", colour: "#00695c" },
  },
  {
    name: "Solbat Méditerranée",
    sectors: ["batiment", "tp"],
    agency: false,
    about: "est une entreprise de construction et de travaux publics du littoral méditerranéen.",
    staff: 150,
    regions: ["93", "76", "94"],
    logo: { initials: "SM", colour: "#ef6c00" },
  },
  {
    name: "Routes et Réseaux de l'Ouest",
    sectors: ["tp"],
    agency: false,
    about: "construit et entretient <b>routes, réseaux et aménagements urbains</b>.",
    staff: 420,
    regions: ["53", "52", "28"],
    logo: { initials: "RO", colour: "#37474f" },
  },
  {
    name: "Génie Civil Durance",
    sectors: ["tp", "etudes"],
    agency: false,
    about: "est spécialisée dans les <b>ouvrages d'art</b> et les ouvrages hydrauliques.",
    staff: 190,
    regions: ["93", "84"],
    logo: { initials: "GD", colour: "#4e342e" },
  },
  {
    name: "TP Meunier",
    sectors: ["tp"],
    agency: false,
    about: "réalise terrassements, <b>VRD</b> et assainissement pour collectivités et promoteurs.",
    staff: 75,
    regions: ["32", "44"],
    logo: null,
  },
  {
    name: "Canalisations Vallée du Rhône",
    sectors: ["tp"],
    agency: false,
    about: "pose et réhabilite les <b>réseaux d'eau potable</b> et d'assainissement.",
    staff: 130,
    regions: ["84", "93"],
    logo: { initials: "CR", colour: "#0277bd" },
  },
  {
    name: "Bureau d'études Structura",
    sectors: ["etudes"],
    agency: false,
    about: "est un bureau d'études <b>structure</b> : béton, bois et métal.",
    staff: 40,
    regions: null,
    logo: { initials: "ST", colour: "#283593" },
  },
  {
    name: "Ingénierie Cassini",
    sectors: ["etudes", "energie"],
    agency: false,
    about:
      "accompagne maîtres d'ouvrage et entreprises, de la conception à la <b>réception des ouvrages</b>.",
    staff: 260,
    regions: null,
    logo: { initials: "IC", colour: "#00838f" },
  },
  {
    name: "Atelier d'architecture Lumen",
    sectors: ["etudes"],
    agency: false,
    about:
      "conçoit équipements publics et logements, avec une attention à la <b>qualité environnementale</b>.",
    staff: 22,
    regions: null,
    logo: { initials: "AL", colour: "#ad1457" },
  },
  {
    name: "Thermique Services Bourgogne",
    sectors: ["energie"],
    agency: false,
    about:
      "installe et entretient les équipements de <b>chauffage, ventilation et climatisation</b>.",
    staff: 95,
    regions: ["27"],
    logo: { initials: "TS", colour: "#d84315" },
  },
  {
    name: "Clim'Azur Maintenance",
    sectors: ["energie"],
    agency: false,
    about: "assure la <b>maintenance multitechnique</b> de sites tertiaires.",
    staff: 70,
    regions: ["93", "94"],
    logo: null,
  },
  {
    name: "Cabinet Delorme Immobilier",
    sectors: ["immo"],
    agency: false,
    about: "est un cabinet de <b>transaction et de gestion</b> immobilière indépendant.",
    staff: 30,
    regions: ["11", "24"],
    logo: { initials: "CD", colour: "#5d4037" },
  },
  {
    name: "Immobilière des Deux Rives",
    sectors: ["immo"],
    agency: false,
    about: "gère plus de <b>4 000 lots</b> en gestion locative et en copropriété.",
    staff: 55,
    regions: null,
    logo: { initials: "DR", colour: "#1565c0" },
  },
  {
    name: "Agence Horizon Habitat",
    sectors: ["immo"],
    agency: false,
    about: "est un réseau d'agences immobilières de proximité.",
    staff: 120,
    regions: null,
    logo: { initials: "HH", colour: "#2e7d32" },
  },
  {
    name: "Saint-Clair Gestion",
    sectors: ["immo"],
    agency: false,
    about: "est un <b>syndic de copropriété</b> professionnel à taille humaine.",
    staff: 28,
    regions: ["11"],
    logo: null,
  },
  {
    name: "Résidences Aurore Promotion",
    sectors: ["immo", "etudes"],
    agency: false,
    about: "développe des programmes de <b>logements neufs</b> et de résidences services.",
    staff: 65,
    regions: null,
    logo: { initials: "RA", colour: "#f9a825" },
  },
  {
    name: "Intérim Bâtiment Plus",
    sectors: ["batiment", "tp", "energie"],
    agency: true,
    about: "est une agence d'<b>emploi temporaire</b> dédiée aux métiers du BTP.",
    staff: 18,
    regions: null,
    logo: { initials: "IB", colour: "#455a64" },
  },
  {
    name: "Alliance Travail Temporaire",
    sectors: ["batiment", "tp", "support"],
    agency: true,
    about:
      "place chaque semaine des centaines d'intérimaires sur les <b>chantiers</b> de la région.",
    staff: 45,
    regions: null,
    logo: { initials: "AT", colour: "#7b1fa2" },
  },
];

/** The recruiter's logo as a small inline SVG image, or the empty text when it has none. */
export function pictureMarkup(recruiter: Recruiter): string {
  // This check has to come before the destructuring below, which would throw on null. The empty
  // text lets a caller join the result into a page without a test of its own: "TP Meunier", for
  // example, simply adds nothing.
  if (recruiter.logo === null) return "";
  const { initials, colour } = recruiter.logo;
  // Both values go into the SVG as they stand, so an entry's initials must be valid XML text and
  // its colour a valid attribute value. The xmlns is required because the SVG is loaded as an
  // image document of its own, not parsed as part of the page. The text is centred on x = 40, half
  // of the 80 wide square, by its middle anchor; y = 50 is the baseline, placed below the centre
  // so that the capitals look vertically centred.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">` +
    `<rect width="80" height="80" rx="12" fill="${colour}"/>` +
    `<text x="40" y="50" font-family="Arial, sans-serif" font-size="28" font-weight="bold" fill="#fff" text-anchor="middle">${initials}</text>` +
    `</svg>`;
  // Base64 keeps the SVG intact inside a double-quoted attribute: the raw text holds double
  // quotes, which would end the attribute, and colours such as "#1f5f8b", whose "#" would start a
  // URL fragment and cut the image short. The text is turned into UTF-8 bytes first, so initials
  // with accents would survive too.
  const source = `data:image/svg+xml;base64,${Buffer.from(svg, "utf8").toString("base64")}`;
  // The source needs no escaping, as its prefix and the base64 alphabet hold no quote, ampersand
  // or angle bracket. The name does need it. The width and height repeat the SVG's own 80 by 80,
  // so the picture is not scaled.
  return `<img src="${source}" alt="${escapeHtml(recruiter.name)}" width="80" height="80">`;
}
