/**
 * Markup from the back office: shown as rich text, never run. Everything goes through DOMPurify
 * before it reaches the page; where DOMPurify cannot work, no markup is shown at all.
 * Besides scripts, the markup may not take over the screen: style and class attributes go (an
 * element fixed over the whole page, or wearing the application's own classes, would cover every
 * control), data attributes go (links read data-rel), and ids and names are prefixed so that they
 * never stand for the application's elements.
 */
import DOMPurify from "dompurify";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";
import { addLinkHook } from "./markup-links";

let configured = false;

function configure(): void {
  if (configured) return;
  configured = true;
  addLinkHook(DOMPurify);
}

/** The text of a back-office value: a number stands for its text, anything else for nothing. */
function markupText(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** The cleaned markup of a back-office value; a number stands for its text, anything else for nothing. */
export function cleanMarkup(value: unknown): string {
  const text = markupText(value);
  if (text === "" || !DOMPurify.isSupported) return "";
  configure();
  return DOMPurify.sanitize(text, {
    FORBID_TAGS: ["style", "form", "input", "textarea", "button"],
    FORBID_ATTR: ["style", "class"],
    ALLOW_DATA_ATTR: false,
    SANITIZE_NAMED_PROPS: true,
  });
}

/** A lit-html part holding back-office markup, cleaned. */
export function markup(value: unknown): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(cleanMarkup(value));
}

/**
 * Markup of a screen that is drawn again and again with mostly the same values (the result list,
 * redrawn whole for each window): a value drawn last time is not cleaned again. Only the values of
 * the latest two drawings are kept.
 */
export class MarkupMemo {
  private previous = new Map<string, string>();
  private current = new Map<string, string>();

  /** A new drawing begins: values that the one before did not draw are forgotten. */
  nextDrawing(): void {
    this.previous = this.current;
    this.current = new Map();
  }

  markup(value: unknown): ReturnType<typeof unsafeHTML> {
    const text = markupText(value);
    const clean = this.current.get(text) ?? this.previous.get(text) ?? cleanMarkup(text);
    this.current.set(text, clean);
    return unsafeHTML(clean);
  }
}
