/**
 * Page views: every page shown is reported once, to the web tracker in web mode and to the
 * device analytics service in app mode. Analytics never changes navigation and never throws.
 */
import { state } from "../shell/state";
import { analyticsAppAccount, analyticsWebAccount, analyticsWebScript } from "../shell/settings";
import { onPage } from "../platform/pages";
import { analyticsService, type DeviceAnalytics } from "../platform/device";

export interface AnalyticsState {
  /** The device analytics service, once the device is ready; null before and in web mode. */
  readonly gaObj: DeviceAnalytics | null;
}

const analytics: { gaObj: DeviceAnalytics | null } = { gaObj: null };

/** Only this module changes it. */
export const analyticsState: AnalyticsState = analytics;

/** Tests: back to the values of a new run. */
export function resetAnalytics(): void {
  analytics.gaObj = null;
}

/** The web tracker's command queue, read by its script once that has loaded. */
export type TrackerCommand = ["setAccount", string] | ["trackPageView", string];
declare global {
  interface Window {
    cdWebTracker?: TrackerCommand[];
  }
}

/** The address fragment without its "#", or the document's path when there is none. */
export function pageName(address: Location | URL = location): string {
  return address.hash !== "" ? address.hash.slice(1) : address.pathname;
}

function webQueue(): TrackerCommand[] {
  window.cdWebTracker ??= [];
  return window.cdWebTracker;
}

/** Web mode start: the account goes to the tracker; its script loads over HTTPS only, when set. */
export function startWebTracker(): void {
  if (analyticsWebAccount === "") return;
  webQueue().push(["setAccount", analyticsWebAccount]);
  if (!analyticsWebScript.startsWith("https://")) return;
  const script = document.createElement("script");
  script.async = true;
  script.src = analyticsWebScript;
  document.head.append(script);
}

export function fireTracker(): void {
  try {
    if (analyticsWebAccount !== "") webQueue().push(["trackPageView", pageName()]);
  } catch {
    // analytics never stops a page change
  }
}

export function TrackPageView(name: string): void {
  const service = analyticsState.gaObj;
  if (service === null) throw new Error("service d'analyse absent");
  service.trackPage(
    () => console.log("success"),
    () => console.log("failed"),
    name,
  );
}

export function appFireTracker(): void {
  try {
    TrackPageView(pageName());
  } catch {
    // before device ready the page view is lost, silently
  }
}

/** Device ready: the device service is initialised with the app account, dispatch period 15. */
export function initDeviceAnalytics(): void {
  const service = analyticsService();
  if (service === undefined) {
    console.log("failed");
    return;
  }
  analytics.gaObj = service;
  try {
    service.init(
      () => console.log("success"),
      () => console.log("failed"),
      analyticsAppAccount,
      15,
    );
  } catch {
    console.log("failed");
  }
}

export function attachAnalytics(): void {
  if (!state.app) startWebTracker();
  onPage("pageshow", null, state.app ? appFireTracker : fireTracker, true);
}
