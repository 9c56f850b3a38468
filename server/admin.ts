/**
 * The admin page: what the app sent to the board (e-mails, push devices and alerts, POSTs), and a
 * form per alert that sends its device a notification through the simulator's relay. Each stored
 * list shows one page of rows, newest first, its number of rows and the room its table takes on
 * disk; the page of each list is a parameter of the address. The rows of a page are capped in
 * bytes, a quarter of the cap for each list: rows past it are left out, and a line says how many.
 */
import { FUNCTION_GROUPS, REGIONS } from "./catalogues";
import type { AlertRow, DeviceRow } from "./devices";
import { escapeHtml } from "./html";
import type { RelayEntry } from "./notification-relay";
import { ADMIN_NOTIFY_PATH } from "./notify-endpoints";
import type { OutboxEntry } from "./outbox";
import type { PostLogRow } from "./post-log";

/** Rows per page of each list. */
export const ADMIN_PAGE_ROWS = 100;
const LAST_PAGE = 1_000_000;

/** The paged lists, by the name of their address parameter. */
export const PAGED_LISTS = ["outbox", "devices", "alerts", "posts"] as const;
export type PagedList = (typeof PAGED_LISTS)[number];
/** The page shown of each list, from 1. */
export type AdminPages = Readonly<Record<PagedList, number>>;

/** One page of a list, the number of rows of the whole list and the bytes its table takes. */
export interface Paged<T> {
  readonly rows: readonly T[];
  readonly total: number;
  readonly bytes: number;
}

export interface AdminView {
  readonly pages: AdminPages;
  readonly outbox: Paged<OutboxEntry>;
  readonly devices: Paged<DeviceRow>;
  readonly alerts: Paged<AlertRow>;
  readonly notifications: readonly RelayEntry[];
  readonly posts: Paged<PostLogRow>;
  /** The random token every form of the page carries. */
  readonly adminToken: string;
  /** Bytes of the rows of the page, the four lists together. */
  readonly maxBytes: number;
}

/** The pages asked for by the admin address ("?devices=3"), 1 when not given; the reason when malformed. */
export function adminPages(params: URLSearchParams): AdminPages | string {
  const pages = { outbox: 1, devices: 1, alerts: 1, posts: 1 };
  for (const list of PAGED_LISTS) {
    const text = params.get(list);
    if (text === null) continue;
    const page = Number(text);
    if (!/^\d{1,7}$/.test(text) || page < 1 || page > LAST_PAGE)
      return `Page invalide pour « ${list} » : nombre entier de 1 à ${LAST_PAGE} attendu`;
    pages[list] = page;
  }
  return pages;
}

/** The first row of the page, counted from 0. */
export function pageOffset(page: number): number {
  return (page - 1) * ADMIN_PAGE_ROWS;
}

const functionLabels: ReadonlyMap<string, string> = new Map(
  FUNCTION_GROUPS.flatMap((g) => [...g.functions]),
);
const regionLabels: ReadonlyMap<string, string> = new Map(REGIONS.map((r) => [r.code, r.label]));

const STYLE = `
body { font: 14px/1.4 system-ui, sans-serif; margin: 1.5rem; color: #222; }
h1 { font-size: 1.4rem; } h2 { font-size: 1.1rem; margin-top: 2rem; } h3 { font-size: 1rem; }
table { border-collapse: collapse; width: 100%; margin-bottom: 1rem; }
th, td { border: 1px solid #ccc; padding: 0.3rem 0.5rem; text-align: left; vertical-align: top; }
th { background: #f0f0f0; } td { overflow-wrap: anywhere; } .when { white-space: nowrap; }
p.empty { color: #777; font-style: italic; } nav.pager a { margin-left: 0.75rem; }
form.notify { display: grid; grid-template-columns: auto 1fr; gap: 0.25rem 0.5rem; align-items: center; margin: 0; }
form.notify input { font: inherit; padding: 0.15rem 0.3rem; min-width: 0; }
form.notify button { grid-column: 1 / -1; justify-self: start; font: inherit; padding: 0.2rem 0.6rem; }
p.size { color: #555; } p.cut { color: #a00; font-weight: bold; }`;

function when(iso: string): string {
  return `<span class="when">${escapeHtml(iso.replace("T", " ").replace(/\.\d+Z$/, ""))}</span>`;
}

/** A table of the rows that fit in `budget` bytes, in order, and a line for those left out. */
function table(
  headings: readonly string[],
  rows: readonly (readonly string[])[],
  empty: string,
  budget = Infinity,
): string {
  if (rows.length === 0) return `<p class="empty">${escapeHtml(empty)}</p>`;
  const head = headings.map((h) => `<th>${escapeHtml(h)}</th>`).join("");
  const shown: string[] = [];
  let bytes = 0;
  for (const cells of rows) {
    const row = `<tr>${cells.map((cell) => `<td>${cell}</td>`).join("")}</tr>`;
    bytes += Buffer.byteLength(row);
    if (bytes > budget) break;
    shown.push(row);
  }
  const left = rows.length - shown.length;
  const cut =
    left === 0
      ? ""
      : `<p class="cut">Lignes non affichées sur cette page : ${left} (la liste est limitée à ${budget} octets par page).</p>`;
  return `<table><thead><tr>${head}</tr></thead><tbody>${shown.join("")}</tbody></table>${cut}`;
}

/** "48,0 Ko", "11,7 Mo". */
function sizeText(bytes: number): string {
  const [value, unit] = bytes < 1024 * 1024 ? [bytes / 1024, "Ko"] : [bytes / 1024 / 1024, "Mo"];
  return `${value.toFixed(1).replace(".", ",")} ${unit}`;
}

/** A stored JSON list of codes, each with its label when the board knows it. */
function codes(stored: string, labels: ReadonlyMap<string, string>): string {
  const parsed: unknown = JSON.parse(stored);
  const list = Array.isArray(parsed)
    ? parsed.filter((code): code is string => typeof code === "string")
    : [];
  if (list.length === 0) return "—";
  return list
    .map((code) => escapeHtml(labels.has(code) ? `${code} ${labels.get(code)}` : code))
    .join("<br>");
}

function reportedAlerts(stored: string | null): string {
  if (stored === null) return "—";
  const parsed: unknown = JSON.parse(stored);
  if (parsed === false) return "aucune recherche enregistrée";
  const list = Array.isArray(parsed)
    ? parsed.filter((key): key is string => typeof key === "string")
    : [];
  return list.length === 0 ? "aucune alerte active" : list.map(escapeHtml).join("<br>");
}

function outboxSection(outbox: readonly OutboxEntry[], budget: number): string {
  const rows = outbox.map((m) => [
    when(m.received_at),
    `${m.offer_id}${m.title === null ? "" : ` — ${escapeHtml(m.title)}`}`,
    escapeHtml(m.email),
    m.to_friend === 1 ? "à un ami" : "à soi-même",
    escapeHtml(m.subject),
    escapeHtml(m.message),
  ]);
  return table(
    ["Reçu", "Annonce", "Destinataire", "Envoi", "Sujet", "Message"],
    rows,
    "Aucun e-mail demandé.",
    budget,
  );
}

function devicesSection(devices: readonly DeviceRow[], budget: number): string {
  const rows = devices.map((d) => [
    escapeHtml(d.uuid),
    d.token === "" ? "—" : escapeHtml(d.token),
    escapeHtml(d.platform ?? "inconnue"),
    `${escapeHtml(d.appli)} ${escapeHtml(d.ver)}`,
    escapeHtml(d.last_put),
    escapeHtml(d.push_info ?? "—"),
    reportedAlerts(d.reported_alerts),
    when(d.updated_at),
  ]);
  return table(
    [
      "uuid",
      "Token",
      "Plateforme",
      "Application",
      "Dernière requête",
      "État push",
      "Alertes signalées",
      "Mis à jour",
    ],
    rows,
    "Aucun appareil enregistré.",
    budget,
  );
}

function hidden(name: string, value: string): string {
  return `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`;
}

/** The form that sends the alert's device a notification for it, as the board would when new offers match. */
function notifyForm(alert: AlertRow, adminToken: string, index: number): string {
  const id = (field: string): string => `notify-${index}-${field}`;
  return `<form class="notify" method="post" action="${ADMIN_NOTIFY_PATH}" aria-label="Notification pour l'alerte ${escapeHtml(alert.local_hash)} de l'appareil ${escapeHtml(alert.uuid)}">
${hidden("csrf", adminToken)}${hidden("uuid", alert.uuid)}${hidden("idAlerte", alert.local_hash)}
<label for="${id("title")}">Titre</label><input id="${id("title")}" name="title" value="Nouvelles offres" maxlength="100" required>
<label for="${id("message")}">Texte</label><input id="${id("message")}" name="message" value="De nouvelles offres correspondent à votre alerte" maxlength="300">
<label for="${id("count")}">nbAlerte</label><input id="${id("count")}" name="nbAlerte" value="3" inputmode="numeric" pattern="[0-9]{1,5}" required>
<button type="submit">Envoyer la notification</button>
</form>`;
}

function alertsSection(alerts: readonly AlertRow[], adminToken: string, budget: number): string {
  const rows = alerts.map((a, index) => [
    escapeHtml(a.uuid),
    escapeHtml(a.local_hash),
    codes(a.fonction, functionLabels),
    codes(a.zonegeo, regionLabels),
    a.motclef === "" ? "—" : escapeHtml(a.motclef),
    when(a.updated_at),
    notifyForm(a, adminToken, index),
  ]);
  return table(
    ["Appareil", "local_hash", "Fonctions", "Régions", "Mots-clés", "Mise à jour", "Notification"],
    rows,
    "Aucune alerte.",
    budget,
  );
}

function notificationsSection(entries: readonly RelayEntry[]): string {
  const rows = entries.map((e) => [
    when(e.sent_at),
    escapeHtml(e.uuid),
    escapeHtml(e.notification.idAlerte),
    escapeHtml(e.notification.nbAlerte),
    escapeHtml(e.notification.title),
    escapeHtml(e.notification.message),
    e.delivered_at === null ? "en attente du simulateur" : `remise ${when(e.delivered_at)}`,
  ]);
  return table(
    ["Envoyée", "Appareil", "idAlerte", "nbAlerte", "Titre", "Texte", "État"],
    rows,
    "Aucune notification envoyée.",
  );
}

function postsSection(posts: readonly PostLogRow[], budget: number): string {
  const rows = posts.map((p) => [
    when(p.received_at),
    escapeHtml(p.client),
    escapeHtml(p.put),
    escapeHtml(p.uuid),
    escapeHtml(p.outcome),
    `<code>${escapeHtml(p.body)}</code>`,
  ]);
  return table(
    ["Reçu", "Client", "put", "uuid", "Réponse", "Corps"],
    rows,
    "Aucune requête POST reçue.",
    budget,
  );
}

function pageAddress(pages: AdminPages, list: PagedList, page: number): string {
  const params = new URLSearchParams();
  for (const name of PAGED_LISTS) {
    const value = name === list ? page : pages[name];
    if (value !== 1) params.set(name, String(value));
  }
  const query = params.toString();
  return `/admin/${query === "" ? "" : `?${query}`}#${list}`;
}

/** "Page 2 sur 7" and the links to the pages around it, when the list has more than one page. */
function pager(pages: AdminPages, list: PagedList, total: number): string {
  const page = pages[list];
  const last = Math.max(1, Math.ceil(total / ADMIN_PAGE_ROWS));
  if (last === 1 && page === 1) return "";
  const link = (to: number, text: string): string =>
    `<a href="${escapeHtml(pageAddress(pages, list, to))}">${text}</a>`;
  const previous = page > 1 ? link(Math.min(page - 1, last), "Page précédente") : "";
  const next = page < last ? link(page + 1, "Page suivante") : "";
  return `<nav class="pager" aria-label="Pages de la liste ${list}">Page ${page} sur ${last}${previous}${next}</nav>`;
}

function section(
  view: AdminView,
  list: PagedList,
  heading: string,
  paged: Paged<unknown>,
  content: string,
): string {
  const pages = pager(view.pages, list, paged.total);
  const size = `<p class="size">Sur disque : ${sizeText(paged.bytes)}</p>`;
  return `<section id="${list}"><h2>${heading} (${paged.total})</h2>${size}${pages}${content}${pages}</section>`;
}

export function adminPage(view: AdminView): string {
  const budget = Math.floor(view.maxBytes / PAGED_LISTS.length);
  return `<!DOCTYPE html>
<html lang="fr">
<head><meta charset="utf-8"><title>Corvane Dirado — administration du back office</title><style>${STYLE}</style></head>
<body>
<h1>Corvane Dirado — administration du back office</h1>
${section(view, "outbox", "E-mails à envoyer", view.outbox, outboxSection(view.outbox.rows, budget))}
${section(view, "devices", "Appareils push", view.devices, devicesSection(view.devices.rows, budget))}
${section(view, "alerts", "Alertes", view.alerts, alertsSection(view.alerts.rows, view.adminToken, budget))}
<section id="notifications"><h2>Notifications envoyées (${view.notifications.length})</h2>${notificationsSection(view.notifications)}</section>
${section(view, "posts", "Dernières requêtes POST", view.posts, postsSection(view.posts.rows, budget))}
</body>
</html>
`;
}
