/**
 * The admin page: what the app sent to the board (e-mails, push devices and alerts, POSTs), and a
 * form per alert that sends its device a notification through the simulator's relay.
 */
import { FUNCTION_GROUPS, REGIONS } from "./catalogues";
import type { AlertRow, DeviceRow } from "./devices";
import { escapeHtml } from "./html";
import type { RelayEntry } from "./notification-relay";
import { ADMIN_NOTIFY_PATH } from "./notify-endpoints";
import type { OutboxEntry } from "./outbox";
import type { PostLogRow } from "./post-log";

export interface AdminView {
  readonly outbox: readonly OutboxEntry[];
  readonly devices: readonly DeviceRow[];
  readonly alerts: readonly AlertRow[];
  readonly notifications: readonly RelayEntry[];
  readonly posts: readonly PostLogRow[];
  /** The random token every form of the page carries. */
  readonly adminToken: string;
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
p.empty { color: #777; font-style: italic; }
form.notify { display: grid; grid-template-columns: auto 1fr; gap: 0.25rem 0.5rem; align-items: center; margin: 0; }
form.notify input { font: inherit; padding: 0.15rem 0.3rem; min-width: 0; }
form.notify button { grid-column: 1 / -1; justify-self: start; font: inherit; padding: 0.2rem 0.6rem; }`;

function when(iso: string): string {
  return `<span class="when">${escapeHtml(iso.replace("T", " ").replace(/\.\d+Z$/, ""))}</span>`;
}

function table(
  headings: readonly string[],
  rows: readonly (readonly string[])[],
  empty: string,
): string {
  if (rows.length === 0) return `<p class="empty">${escapeHtml(empty)}</p>`;
  const head = headings.map((h) => `<th>${escapeHtml(h)}</th>`).join("");
  const body = rows
    .map((cells) => `<tr>${cells.map((cell) => `<td>${cell}</td>`).join("")}</tr>`)
    .join("");
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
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

function outboxSection(outbox: readonly OutboxEntry[]): string {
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
  );
}

function devicesSection(devices: readonly DeviceRow[]): string {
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

function alertsSection(alerts: readonly AlertRow[], adminToken: string): string {
  if (alerts.length === 0) return `<p class="empty">Aucune alerte.</p>`;
  const byDevice = new Map<string, AlertRow[]>();
  for (const alert of alerts) {
    const rows = byDevice.get(alert.uuid);
    if (rows === undefined) byDevice.set(alert.uuid, [alert]);
    else rows.push(alert);
  }
  return [...byDevice]
    .map(([uuid, rows]) => {
      const cells = rows.map((a) => [
        escapeHtml(a.local_hash),
        codes(a.fonction, functionLabels),
        codes(a.zonegeo, regionLabels),
        a.motclef === "" ? "—" : escapeHtml(a.motclef),
        when(a.updated_at),
        notifyForm(a, adminToken, alerts.indexOf(a)),
      ]);
      const headings = [
        "local_hash",
        "Fonctions",
        "Régions",
        "Mots-clés",
        "Mise à jour",
        "Notification",
      ];
      return `<h3>Appareil ${escapeHtml(uuid)}</h3>${table(headings, cells, "")}`;
    })
    .join("");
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

function postsSection(posts: readonly PostLogRow[]): string {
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
  );
}

export function adminPage(view: AdminView): string {
  return `<!DOCTYPE html>
<html lang="fr">
<head><meta charset="utf-8"><title>Corvane Dirado — administration du back office</title><style>${STYLE}</style></head>
<body>
<h1>Corvane Dirado — administration du back office</h1>
<section id="outbox"><h2>E-mails à envoyer (${view.outbox.length})</h2>${outboxSection(view.outbox)}</section>
<section id="devices"><h2>Appareils push (${view.devices.length})</h2>${devicesSection(view.devices)}</section>
<section id="alerts"><h2>Alertes par appareil (${view.alerts.length})</h2>${alertsSection(view.alerts, view.adminToken)}</section>
<section id="notifications"><h2>Notifications envoyées (${view.notifications.length})</h2>${notificationsSection(view.notifications)}</section>
<section id="posts"><h2>Dernières requêtes POST (${view.posts.length})</h2>${postsSection(view.posts)}</section>
</body>
</html>
`;
}
