/**
 * Notices: short lines of text stacked in a page's notices area (class "notices").
 * A notice slides open over 300 ms, stays for its time, slides closed over 300 ms and goes.
 * A notice may end with an action ("Favori retiré - Annuler"): a tap runs it and the notice goes.
 */
import { after, cancel, type TimerHandle } from "./clock";

export const SLIDE_MS = 300;
const pending = new WeakMap<HTMLElement, TimerHandle[]>();

function area(pageAddress: string): HTMLElement | null {
  const id = pageAddress.startsWith("#") ? pageAddress.slice(1) : pageAddress;
  return document.getElementById(id)?.querySelector<HTMLElement>(".notices") ?? null;
}

/** What a notice offers to do, after its message and " - ". */
export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

function drop(notice: HTMLElement): void {
  for (const handle of pending.get(notice) ?? []) cancel(handle);
  pending.delete(notice);
  notice.remove();
}

/** Appends a notice to the page's area, whether or not the page is on screen. */
export function notify(
  message: string,
  pageAddress: string,
  time = 3000,
  action?: NoticeAction,
): void {
  const target = area(pageAddress);
  if (target === null) return;
  const notice = document.createElement("div");
  notice.className = "notice notice-opening";
  notice.setAttribute("role", "status");
  notice.textContent = message;
  if (action !== undefined) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "notice-action";
    button.textContent = action.label;
    button.addEventListener("click", () => {
      drop(notice);
      action.run();
    });
    notice.append(" - ", button);
  }
  target.append(notice);
  const closing = after(SLIDE_MS + time, () => {
    notice.classList.replace("notice-opening", "notice-closing");
    pending.set(notice, [after(SLIDE_MS, () => notice.remove())]);
  });
  pending.set(notice, [closing]);
}

/** Removes every notice of the page at once; their pending timers no longer touch them. */
export function remove_notify(pageAddress: string): void {
  const target = area(pageAddress);
  if (target === null) return;
  for (const notice of Array.from(target.querySelectorAll<HTMLElement>(".notice"))) drop(notice);
}
