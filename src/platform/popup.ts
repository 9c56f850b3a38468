/**
 * Popups: dialogs centred over the screen, one at a time, opened without a history entry.
 * A popup element carries class "popup"; `data-dismissible="false"` keeps it open on a tap outside.
 * Focus moves into the popup when it opens, Tab stays inside it (and in what is marked
 * `data-over-popups`, a banner shown above every popup), and focus goes back to where it was when it
 * closes. Escape (and Back, through the page toolkit) closes a dismissible popup; one that is not is
 * left by its `data-cancel` button, and stays when it has none (a send under way). A popup is named
 * by its first heading or line.
 */
import { focusables, trapTab } from "./focus";

let screen: HTMLElement | null = null;
let openPopup: HTMLElement | null = null;
let returnFocus: HTMLElement | null = null;
/** The user typed into the open popup since it opened. */
let typedInto = false;

function onInput(event: Event): void {
  if (openPopup !== null && event.target instanceof Node && openPopup.contains(event.target))
    typedInto = true;
}

/** The open popup holds text the user typed (and has not emptied): closing it would lose it. */
export function popupHoldsTypedText(): boolean {
  if (openPopup === null || !typedInto) return false;
  return Array.from(
    openPopup.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      "textarea, input:not([type=hidden]):not([type=checkbox]):not([type=radio])",
    ),
  ).some((field) => field.value.trim() !== "");
}

function backdrop(): HTMLElement {
  if (screen === null || !screen.isConnected) {
    screen = document.createElement("div");
    screen.className = "popup-screen";
    screen.hidden = true;
    screen.addEventListener("click", () => {
      if (openPopup !== null && openPopup.dataset.dismissible !== "false") closePopup(openPopup);
    });
    document.body.append(screen);
  }
  return screen;
}

function element(popup: string | HTMLElement): HTMLElement | null {
  if (typeof popup !== "string") return popup;
  return document.getElementById(popup.startsWith("#") ? popup.slice(1) : popup);
}

function onKey(event: KeyboardEvent): void {
  if (openPopup === null) return;
  if (event.key === "Tab")
    trapTab(
      event,
      [openPopup, ...document.querySelectorAll("[data-over-popups]")].flatMap(focusables),
    );
  if (event.key === "Escape") dismissPopup();
}

/**
 * What Escape and the Back key do to the open popup: a dismissible one closes, one that is not is
 * left by its `data-cancel` button, and one without (a send under way) stays. True when a popup was
 * open, whether or not it closed: the key was for it.
 */
export function dismissPopup(): boolean {
  if (openPopup === null) return false;
  if (openPopup.dataset.dismissible !== "false") closePopup(openPopup);
  else openPopup.querySelector<HTMLElement>("[data-cancel]")?.click();
  return true;
}

/** Names the dialog after its heading, or its first line when it has none. */
function label(target: HTMLElement): void {
  if (target.hasAttribute("aria-label")) return;
  const current = target.getAttribute("aria-labelledby");
  if (current !== null && document.getElementById(current) !== null) return;
  const title = target.querySelector<HTMLElement>("h2, h3, p");
  if (title === null) return;
  if (title.id === "") title.id = target.id + "-titre";
  target.setAttribute("aria-labelledby", title.id);
}

/** Opens a popup by id, address ("#id") or element; an open popup is closed first. */
export function openPopupElement(popup: string | HTMLElement): void {
  const target = element(popup);
  if (target === null) return;
  if (openPopup !== null) closePopup(openPopup);
  returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  target.setAttribute("role", "dialog");
  target.setAttribute("aria-modal", "true");
  label(target);
  if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
  backdrop().hidden = false;
  target.hidden = false;
  target.classList.add("popup-open");
  openPopup = target;
  typedInto = false;
  document.addEventListener("keydown", onKey);
  document.addEventListener("input", onInput);
  const focusable = target.querySelector<HTMLElement>(
    "input:not([type=hidden]), textarea, button, a[href]",
  );
  (focusable ?? target).focus();
}

export function closePopup(popup: string | HTMLElement): void {
  const target = element(popup);
  if (target === null || target !== openPopup) return;
  target.classList.remove("popup-open");
  target.hidden = true;
  openPopup = null;
  typedInto = false;
  if (screen !== null) screen.hidden = true;
  document.removeEventListener("keydown", onKey);
  document.removeEventListener("input", onInput);
  if (returnFocus !== null && returnFocus.isConnected) returnFocus.focus();
  returnFocus = null;
}

/** Closes whatever popup is open (a page change takes popups away). */
export function closePopups(): void {
  if (openPopup !== null) closePopup(openPopup);
}

/** The popup on screen, if any. */
export function shownPopup(): HTMLElement | null {
  return openPopup;
}

export function isPopupOpen(popup: string | HTMLElement): boolean {
  const target = element(popup);
  return target !== null && target === openPopup;
}
