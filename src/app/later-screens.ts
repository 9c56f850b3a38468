/**
 * The screens the start does not show come with the second script (`later.ts`, its own file of
 * the build): loaded once the browser is idle after the start, or at once when one of them is
 * asked for. A page change to one of them before the script has come waits for it, then goes on
 * as it was asked, unless another change was asked for meanwhile; when the script cannot be loaded
 * the change does not happen and a notice says so, and asking again tries again. The offer's send
 * popups come with it too, asked for by a tap on the offer screen.
 */
import { addPageTemplates } from "../screens/document";
import { changePage, getActivePage, onBeforeChange } from "../platform/pages";
import { notify } from "../platform/notices";
import { PAGE } from "../shell/page-ids";
import type { DrawSendPopups } from "../annonce/send-opening";

type LaterScript = typeof import("./later");

/** The pages that need the second script before they are shown. */
const LATER_PAGES: ReadonlySet<string> = new Set([
  PAGE.recrutement,
  PAGE.mentionsLegales,
  PAGE.mesRecherches,
  PAGE.mesFavoris,
]);

export const LATER_FAILED = "Cet écran n'a pas pu être chargé : réessayez dans un instant.";

let loading: Promise<LaterScript> | null = null;
let loaded = false;

/** Loads the second script once (again after a failure) and attaches what it brings. */
export function loadLaterScreens(): Promise<LaterScript> {
  if (loading !== null) return loading;
  // The import alone, without a chain of its own: the build then loads its file as it is.
  const later = import("./later");
  loading = later.then(
    (screens) => {
      addPageTemplates(screens.PAGE_TEMPLATES);
      screens.attachLater();
      loaded = true;
      return screens;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The id of the page a change goes to ("#id?params" or the page element). */
function targetId(target: string | HTMLElement): string {
  if (typeof target !== "string") return target.id;
  const hash = target.indexOf("#");
  return (hash >= 0 ? target.slice(hash + 1) : target).split("?")[0] ?? "";
}

/** A notice on the page on screen, in a notices area under its header, made when it has none. */
function notifyOn(page: HTMLElement, message: string): void {
  if (page.querySelector(".notices") === null) {
    const area = document.createElement("div");
    area.className = "notices";
    area.setAttribute("aria-live", "polite");
    page.querySelector(".page-header")?.after(area);
  }
  notify(message, "#" + page.id);
}

/** Attached before every other before-change handler: a change waits for the screens it needs. */
export function attachLaterScreens(): void {
  // Each change asked for, so that a change that waited is not made after a later one (a
  // notification passing through "Mes recherches" on its way to the results).
  let asked = 0;
  onBeforeChange((change) => {
    asked += 1;
    if (loaded || !LATER_PAGES.has(targetId(change.toPage))) return;
    change.cancel();
    const waiting = asked;
    loadLaterScreens().then(
      () => {
        if (asked === waiting) changePage(change.toPage, change.options);
      },
      (error: unknown) => {
        console.error(error);
        const shown = getActivePage();
        if (shown !== null) notifyOn(shown, LATER_FAILED);
      },
    );
  });
}

/**
 * What draws the offer's send popups, from the second script; null when it cannot be loaded, the
 * offer screen then saying so (a new tap tries again).
 */
export function loadSendPopups(): Promise<DrawSendPopups | null> {
  return loadLaterScreens().then(
    (screens) => screens.drawSendPopups,
    (error: unknown) => {
      console.error(error);
      const offer = document.getElementById(PAGE.annonce);
      if (offer !== null) notifyOn(offer, LATER_FAILED);
      return null;
    },
  );
}
