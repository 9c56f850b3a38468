/**
 * What a client can make the back office do, and how long it keeps what it is sent: each limit
 * has a default that no real user of the app reaches, and the environment variable that changes it.
 */

export interface Limits {
  /** E-mails one client network may have sent in a minute. */
  readonly sendsPerClientPerMinute: number;
  /** E-mails one recipient may receive in an hour. */
  readonly sendsPerRecipientPerHour: number;
  /** Characters of a mail's subject and of its message. */
  readonly subjectMaxChars: number;
  readonly messageMaxChars: number;
  /** Distinct words, and characters, of a search's keywords. */
  readonly keywordsMaxWords: number;
  readonly keywordsMaxChars: number;
  /** Time a client has to send a request's headers, and its whole request. */
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
  /** Open connections, in all and from one client network. */
  readonly maxConnections: number;
  readonly connectionsPerClient: number;
  /** Time a connection has to send a request, once opened or once its last answer is sent. */
  readonly idleConnectionMs: number;
  /** Reads of the interface one client network may make: at once, and again each second. */
  readonly readsPerClientBurst: number;
  readonly readsPerClientPerSecond: number;
  /** Push registration POSTs one client network may make in a minute. */
  readonly pushPostsPerClientPerMinute: number;
  /** Alerts one device may hold, and characters of each text a push request stores. */
  readonly alertsPerDevice: number;
  readonly pushFieldMaxChars: number;
  /** Bytes of one page of /admin/. */
  readonly adminPageMaxBytes: number;
  /** Rows the POST log and the outbox keep, and for how many days. */
  readonly postLogMaxRows: number;
  readonly postLogMaxDays: number;
  readonly outboxMaxRows: number;
  readonly outboxMaxDays: number;
}

export const DEFAULT_LIMITS: Limits = {
  sendsPerClientPerMinute: 10,
  sendsPerRecipientPerHour: 5,
  subjectMaxChars: 200,
  messageMaxChars: 2000,
  keywordsMaxWords: 20,
  keywordsMaxChars: 200,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  maxConnections: 512,
  connectionsPerClient: 32,
  idleConnectionMs: 5_000,
  readsPerClientBurst: 200,
  readsPerClientPerSecond: 50,
  pushPostsPerClientPerMinute: 120,
  alertsPerDevice: 50,
  pushFieldMaxChars: 512,
  adminPageMaxBytes: 2_000_000,
  postLogMaxRows: 10_000,
  postLogMaxDays: 7,
  outboxMaxRows: 10_000,
  outboxMaxDays: 30,
};

/** The environment variable of each limit. */
export const LIMIT_VARIABLES: Readonly<Record<keyof Limits, string>> = {
  sendsPerClientPerMinute: "CD_SENDS_PER_CLIENT_MINUTE",
  sendsPerRecipientPerHour: "CD_SENDS_PER_RECIPIENT_HOUR",
  subjectMaxChars: "CD_SUBJECT_MAX_CHARS",
  messageMaxChars: "CD_MESSAGE_MAX_CHARS",
  keywordsMaxWords: "CD_KEYWORDS_MAX_WORDS",
  keywordsMaxChars: "CD_KEYWORDS_MAX_CHARS",
  headersTimeoutMs: "CD_HEADERS_TIMEOUT_MS",
  requestTimeoutMs: "CD_SERVER_REQUEST_TIMEOUT_MS",
  maxConnections: "CD_MAX_CONNECTIONS",
  connectionsPerClient: "CD_CONNECTIONS_PER_CLIENT",
  idleConnectionMs: "CD_IDLE_CONNECTION_TIMEOUT_MS",
  readsPerClientBurst: "CD_READS_PER_CLIENT_BURST",
  readsPerClientPerSecond: "CD_READS_PER_CLIENT_SECOND",
  pushPostsPerClientPerMinute: "CD_PUSH_POSTS_PER_CLIENT_MINUTE",
  alertsPerDevice: "CD_ALERTS_PER_DEVICE",
  pushFieldMaxChars: "CD_PUSH_FIELD_MAX_CHARS",
  adminPageMaxBytes: "CD_ADMIN_PAGE_MAX_BYTES",
  postLogMaxRows: "CD_POST_LOG_MAX_ROWS",
  postLogMaxDays: "CD_POST_LOG_MAX_DAYS",
  outboxMaxRows: "CD_OUTBOX_MAX_ROWS",
  outboxMaxDays: "CD_OUTBOX_MAX_DAYS",
};

const MAX_VALUE = 1_000_000_000;

/** Every limit from its variable when set, else its default; the first malformed value is the error. */
export function readLimits(env: Readonly<Record<string, string | undefined>>): Limits | string {
  const limits: Record<keyof Limits, number> = { ...DEFAULT_LIMITS };
  for (const name of Object.keys(LIMIT_VARIABLES) as (keyof Limits)[]) {
    const variable = LIMIT_VARIABLES[name];
    const text = env[variable];
    if (text === undefined || text === "") continue;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < 1 || value > MAX_VALUE)
      return `${variable} invalide : « ${text} » (entier de 1 à ${MAX_VALUE} attendu)`;
    limits[name] = value;
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs)
    return `${LIMIT_VARIABLES.headersTimeoutMs} ne peut dépasser ${LIMIT_VARIABLES.requestTimeoutMs}`;
  return limits;
}
