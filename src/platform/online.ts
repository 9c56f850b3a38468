/**
 * Retries that wait for the network: each is kept under a name (a newer one replaces it) and runs
 * once, at the next "online" event of the browser, unless it was forgotten meanwhile.
 */
const waiting = new Map<string, () => void>();
let listening = false;

function onOnline(): void {
  const due = Array.from(waiting.values());
  waiting.clear();
  for (const retry of due) {
    try {
      retry();
    } catch (error) {
      console.error(error);
    }
  }
}

export function retryWhenOnline(name: string, retry: () => void): void {
  waiting.set(name, retry);
  if (!listening && typeof window !== "undefined") {
    window.addEventListener("online", onOnline);
    listening = true;
  }
}

export function forgetRetry(name: string): void {
  waiting.delete(name);
}

/** The browser says it has no network at all (not merely that the back office does not answer). */
export function isOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

export type Connectivity = "online" | "offline" | "unreachable";

/** The back office did not answer the latest request that was sent with a network. */
let unreachable = false;
const watchers = new Set<(connectivity: Connectivity) => void>();
let watching = false;

export function connectivity(): Connectivity {
  if (isOffline()) return "offline";
  return unreachable ? "unreachable" : "online";
}

function announce(): void {
  const now = connectivity();
  for (const watcher of watchers) watcher(now);
}

/**
 * A back-office request ended: `answered` false when no answer came although the browser had a
 * network. A failure while offline says nothing about the back office.
 */
export function reportBackOffice(answered: boolean): void {
  if (!answered && isOffline()) return;
  if (unreachable === !answered) return;
  unreachable = !answered;
  announce();
}

/** `watcher` hears every change of the connectivity (the browser's and the back office's). */
export function watchConnectivity(watcher: (connectivity: Connectivity) => void): void {
  watchers.add(watcher);
  if (!watching && typeof window !== "undefined") {
    window.addEventListener("online", announce);
    window.addEventListener("offline", announce);
    watching = true;
  }
}
