/**
 * The board's offers, generated from a seed: the same seed and count always give the same offers.
 *
 * The demo board holds believable offers only. For the tests of the app's sanitiser and escaping,
 * the fault offers option plants hostile markup in the first three offers and dates them alone on
 * the newest day, so an unfiltered search lists them first:
 * - 100001: its title (a plain-text member) holds "<b>…</b>", which must show as typed; its
 *   picture is `<img src="x" onerror="alert('image_to_show')">`.
 * - 100002: its job description ends with `<script>alert('DESCRIPTION')</script>`; its company
 *   description holds a link to `javascript:alert('DESCRIPTION_ENTREPRISE')`.
 * - 100003: its contract type holds an `onmouseover` handler, its places a `javascript:` link and
 *   its pay an `<img onerror>`.
 * Every payload calls alert() with the name of the member it sits in.
 *
 * About half the offers end their description with a contact line: a `mailto:` or `tel:` link,
 * or an address or a number written as plain text. Addresses are on the reserved `.example`
 * domain, numbers in the ranges set aside for fiction (01 99 00 .. .., 06 39 98 .. ..). The
 * contacts are drawn from a stream of their own, so that the other members stay as they were.
 */
import { DEPARTMENTS, departmentsOfRegion, type Department } from "./catalogues";
import { escapeHtml } from "./html";
import { JOBS, type JobTemplate, type PayScale } from "./jobs";
import { createRandom, type Random } from "./random";
import { RECRUITERS, pictureMarkup, type Recruiter } from "./recruiters";

export const DEFAULT_SEED = 2026;
export const DEFAULT_OFFER_COUNT = 1600;
export const FIRST_OFFER_ID = 100001;
export const HOSTILE_OFFER_IDS = [100001, 100002, 100003] as const;
/** The newest publication day, kept for the fault offers; the others spread over the 180 days before it. */
const NEWEST_DAY = Date.UTC(2026, 11, 15);
const DAY_MS = 86_400_000;

export interface Place {
  readonly region: string;
  readonly dept: string;
}

export interface Offer {
  readonly id: number;
  /** Publication day, YYYY-MM-DD. */
  readonly published: string;
  readonly title: string;
  readonly recruiter: string;
  /** Markup, may be empty. */
  readonly picture: string;
  readonly places: readonly Place[];
  /** Markup, may be empty. */
  readonly placesMarkup: string;
  /** Markup, may be empty. */
  readonly contract: string;
  /** Markup, may be empty. */
  readonly pay: string;
  readonly reference: string | null;
  readonly company: string;
  readonly description: string;
  readonly fonction: string;
  readonly metier: string;
}

const BIG_DEPARTMENTS = new Set([
  "75",
  "92",
  "93",
  "94",
  "69",
  "13",
  "31",
  "33",
  "59",
  "44",
  "67",
  "34",
  "06",
  "35",
  "38",
]);

const CONTRACTS: readonly (readonly [string, number])[] = [
  ["CDI", 55],
  ["CDD", 15],
  ["Intérim", 10],
  ["Alternance", 8],
  ["Stage", 3],
  ["", 9],
];

const PERKS = [
  "13e mois, mutuelle et véhicule de service",
  "paniers repas, indemnités de trajet et intéressement",
  "formation continue et réelles perspectives d'évolution",
  "tickets restaurant, RTT et télétravail partiel",
];

const COMMISSION_PAY = [
  "Fixe + commissions",
  "Fixe de 1 800 € brut/mois + commissions",
  "<b>Commissions attractives</b> : 40 à 60 % des honoraires",
];

function weightedPick<T>(random: Random, items: readonly (readonly [T, number])[]): T {
  const total = items.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = random.next() * total;
  for (const [item, weight] of items) {
    roll -= weight;
    if (roll < 0) return item;
  }
  const last = items[items.length - 1];
  if (last === undefined) throw new RangeError("weighted pick from an empty list");
  return last[0];
}

const departmentWeights: readonly (readonly [Department, number])[] = DEPARTMENTS.map((d) => [
  d,
  BIG_DEPARTMENTS.has(d.code) ? 5 : d.code.length === 3 ? 1 : 2,
]);

function placesFor(random: Random, recruiter: Recruiter): Department[] {
  const { regions } = recruiter;
  const candidates =
    regions === null
      ? departmentWeights
      : departmentWeights.filter(([d]) => regions.includes(d.region));
  const first = weightedPick(random, candidates);
  const roll = random.next();
  const neighbours = departmentsOfRegion(first.region).filter((d) => d.code !== first.code);
  if (roll < 0.12 && neighbours.length > 0) return [first, random.pick(neighbours)];
  if (roll < 0.15) {
    const other = weightedPick(random, candidates);
    if (other.code !== first.code) return [first, other];
  }
  return [first];
}

/** Whole euros with a space between thousands, as in "42 000". */
function euros(amount: number): string {
  return String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, " ");
}

function hourly(cents: number): string {
  return (cents / 100).toFixed(2).replace(".", ",");
}

function payFor(random: Random, scale: PayScale): string {
  const roll = random.next();
  if (roll < 0.1) return "";
  if (roll < 0.18) return "Selon profil";
  switch (scale) {
    case "hourly": {
      const low = random.int(1180, 1600);
      return `${hourly(low)} € - ${hourly(low + random.int(100, 300))} € brut/heure`;
    }
    case "technician": {
      const low = random.int(26, 38) * 1000;
      return `${euros(low)} € - ${euros(low + random.int(3, 6) * 1000)} € brut/an`;
    }
    case "executive": {
      const low = random.int(40, 62) * 1000;
      return `${euros(low)} € - ${euros(low + random.int(5, 15) * 1000)} € brut/an`;
    }
    case "commission":
      return random.pick(COMMISSION_PAY);
  }
}

function descriptionFor(random: Random, job: JobTemplate): string {
  const missions = job.missions.slice(
    0,
    random.int(Math.min(2, job.missions.length), job.missions.length),
  );
  const items = missions.map((mission) => `<li>${escapeHtml(mission)}</li>`).join("");
  const perks = random.chance(0.5)
    ? `<br><br><b>Nous offrons :</b> ${escapeHtml(random.pick(PERKS))}.`
    : "";
  return `<b>Vos missions :</b><ul>${items}</ul><b>Votre profil :</b><br>${escapeHtml(job.profile)}${perks}`;
}

/** The part of a recruiter's name that makes its mail domain: "Martin & Fils" gives "martin-fils". */
function domainOf(recruiter: Recruiter): string {
  return recruiter.name
    .replace(/œ/g, "oe")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

function fictionNumber(random: Random): string {
  const pair = (): string => String(random.int(0, 99)).padStart(2, "0");
  return `${random.pick(["01 99 00", "06 39 98"])} ${pair()} ${pair()}`;
}

const MAILBOXES = ["recrutement", "rh", "emploi", "candidatures"];
const CONTACT_NAMES = ["Mme Roux", "M. Garnier", "Mme Lefèvre", "M. Caron", "Mme Perrin"];

/** The contact line that ends a description, or none. */
function contactFor(random: Random, recruiter: Recruiter): string {
  const address = `${random.pick(MAILBOXES)}@${domainOf(recruiter)}.example`;
  const number = fictionNumber(random);
  const name = escapeHtml(random.pick(CONTACT_NAMES));
  switch (weightedPick(random, CONTACT_KINDS)) {
    case "mail-link":
      return `<br><br><b>Candidature :</b> <a href="mailto:${address}">${address}</a>`;
    case "phone-link":
      return `<br><br><b>Contact :</b> ${name}, <a href="tel:${number.replace(/ /g, "")}">${number}</a>`;
    case "mail-text":
      return `<br><br>Envoyez CV et lettre de motivation à ${address}.`;
    case "phone-text":
      return `<br><br>Renseignements auprès de ${name} au ${number.replace(/ /g, random.pick([" ", "."]))}.`;
    case "both-text":
      return `<br><br><b>Contact :</b> ${name} - Tél. ${number} - ${address}`;
    case "none":
      return "";
  }
}

type ContactKind = "mail-link" | "phone-link" | "mail-text" | "phone-text" | "both-text" | "none";

const CONTACT_KINDS: readonly (readonly [ContactKind, number])[] = [
  ["mail-link", 12],
  ["phone-link", 8],
  ["mail-text", 12],
  ["phone-text", 10],
  ["both-text", 8],
  ["none", 50],
];

function companyFor(recruiter: Recruiter, town: string): string {
  return `<b>${escapeHtml(recruiter.name)}</b> ${recruiter.about}<br>Agence de ${escapeHtml(town)} : ${recruiter.staff} collaborateurs.`;
}

function referenceFor(random: Random, recruiter: Recruiter, dept: string): string | null {
  if (random.chance(0.2)) return null;
  const prefix = recruiter.logo?.initials ?? "CD";
  return `${prefix}-${dept}-${random.int(1000, 9999)}`;
}

function generateOffer(random: Random, index: number, job: JobTemplate): Offer {
  const recruiter = weightedPick(
    random,
    RECRUITERS.filter((r) => r.sectors.includes(job.sector)).map(
      (r) => [r, r.agency ? 1 : 4] as const,
    ),
  );
  const departments = placesFor(random, recruiter);
  const first = departments[0];
  const published = new Date(NEWEST_DAY - random.int(1, 180) * DAY_MS).toISOString().slice(0, 10);
  const contract = recruiter.agency ? "Intérim" : weightedPick(random, CONTRACTS);
  const placesMarkup = random.chance(0.03)
    ? ""
    : departments.map((d) => `${escapeHtml(d.town)} (${d.code})`).join(", ");
  return {
    id: FIRST_OFFER_ID + index,
    published,
    title: job.title,
    recruiter: recruiter.name,
    picture: pictureMarkup(recruiter),
    places: departments.map((d) => ({ region: d.region, dept: d.code })),
    placesMarkup,
    contract,
    pay: payFor(random, job.pay),
    reference: referenceFor(random, recruiter, first.code),
    company: companyFor(recruiter, first.town),
    description: descriptionFor(random, job),
    fonction: job.fonction,
    metier: job.metier,
  };
}

const NEWEST = new Date(NEWEST_DAY).toISOString().slice(0, 10);

/** Plants the hostile markup described at the top of this file. */
function withHostileMarkup(offer: Offer): Offer {
  switch (offer.id) {
    case 100001:
      return {
        ...offer,
        published: NEWEST,
        title: "Chef de chantier <b>gros œuvre</b> H/F",
        picture: `<img src="x" onerror="alert('image_to_show')">`,
      };
    case 100002:
      return {
        ...offer,
        published: NEWEST,
        description: `${offer.description}<script>alert('DESCRIPTION')</script>`,
        company: `${offer.company}<br><a href="javascript:alert('DESCRIPTION_ENTREPRISE')">Notre site</a>`,
      };
    case 100003:
      return {
        ...offer,
        published: NEWEST,
        places: [{ region: "84", dept: "69" }],
        placesMarkup: `<a href="javascript:alert('LIEUX')">Lyon (69)</a>`,
        contract: `<span onmouseover="alert('contrat')">CDI</span>`,
        pay: `<img src=x onerror="alert('REMUNERATION')">Selon profil`,
      };
    default:
      return offer;
  }
}

const SITE_MANAGER = JOBS.find((job) => job.title === "Chef de chantier gros œuvre H/F");

export interface OfferSeed {
  readonly seed: number;
  readonly count: number;
  /** Plants the hostile markup described at the top of this file; off for the demo board. */
  readonly faultOffers?: boolean;
}

/** The stream of the contact lines: another seed than the offers', drawn once per offer. */
const CONTACT_STREAM = 0x9e3779b9;

export function generateOffers({ seed, count, faultOffers = false }: OfferSeed): Offer[] {
  const random = createRandom(seed);
  const contacts = createRandom(seed ^ CONTACT_STREAM);
  return Array.from({ length: count }, (_, index) => {
    const job = index === 0 && SITE_MANAGER !== undefined ? SITE_MANAGER : random.pick(JOBS);
    const drawn = generateOffer(random, index, job);
    const recruiter = RECRUITERS.find((r) => r.name === drawn.recruiter);
    const contact = recruiter === undefined ? "" : contactFor(contacts, recruiter);
    const offer = { ...drawn, description: drawn.description + contact };
    return faultOffers ? withHostileMarkup(offer) : offer;
  });
}

/** A publication day as the board shows it, DD/MM/YYYY. */
export function displayDate(published: string): string {
  const [year, month, day] = published.split("-");
  return `${day}/${month}/${year}`;
}
