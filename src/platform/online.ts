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
