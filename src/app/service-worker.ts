/**
 * Web mode over HTTP(S) installs the service worker of the build (sw.js beside index.html), which
 * keeps the application's files for starting without a network. App mode (file://) and the
 * development server register none.
 */
import { state } from "../shell/state";

export function registerServiceWorker(): void {
  const served = location.protocol === "https:" || location.protocol === "http:";
  if (!import.meta.env.PROD || state.app || !served || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register("./sw.js").catch((error: unknown) => {
    console.warn("service worker non installé", error);
  });
}
