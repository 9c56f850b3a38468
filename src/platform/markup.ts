/**
 * Markup from the back office: shown as rich text, never run. Everything goes through DOMPurify
 * before it reaches the page; where DOMPurify cannot work, no markup is shown at all.
 * Besides scripts, the markup may not take over the screen: style and class attributes go (an
 * element fixed over the whole page, or wearing the application's own classes, would cover every
 * control), data attributes go (links read data-rel), and ids and names are prefixed so that they
 * never stand for the application's elements.
 *
 * DOMPurify is not part of the start: it is its own classic script (it defines the global
 * `DOMPurify`), loaded by `loadSanitiser` when start-up has nothing better to do, or by the first
 * answer that holds markup (`withSanitiser`), whichever comes first. Its one instance is
 * configured once; sanitising then parses no settings.
 */
import type { Config, DOMPurify } from "dompurify";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";
import { addLinkHook, CONTACT_LINK } from "./markup-links";
import { linkContacts } from "./contacts";
import sanitiserScript from "dompurify/purify.min.js?url";

declare global {
  interface Window {
    DOMPurify?: DOMPurify;
  }
}

const SETTINGS: Config = {
  FORBID_TAGS: ["style", "form", "input", "textarea", "button"],
  FORBID_ATTR: ["style", "class"],
  ALLOW_DATA_ATTR: false,
  SANITIZE_NAMED_PROPS: true,
};

/** The configured sanitiser, once its script has run; null before, or where it cannot work. */
let purifier: DOMPurify | null = null;
let loading: Promise<void> | null = null;

/** Settings and hooks go on the one instance, once. */
function configure(instance: DOMPurify): void {
  instance.setConfig(SETTINGS);
  addLinkHook(instance);
}

function adopt(instance: DOMPurify | undefined): void {
  if (instance === undefined || !instance.isSupported) return;
  configure(instance);
  purifier = instance;
}

/**
 * Loads the sanitiser's script once (from the application's own files, so from file:// too);
 * resolves when it has run, or failed to load (markup then stays out).
 */
export function loadSanitiser(): Promise<void> {
  loading ??= new Promise((resolve) => {
    const ready = (): void => {
      adopt(window.DOMPurify);
      resolve();
    };
    if (window.DOMPurify !== undefined) return ready();
    const script = document.createElement("script");
    script.src = sanitiserScript;
    script.addEventListener("load", ready, { once: true });
    script.addEventListener(
      "error",
      () => {
        console.error("nettoyeur de contenu indisponible");
        resolve();
      },
      { once: true },
    );
    document.head.append(script);
  });
  return loading;
}

/** The answer of a request, handed on once the sanitiser is there (or known to be missing). */
export function withSanitiser<T>(answer: Promise<T>): Promise<T> {
  return Promise.all([answer, loadSanitiser()]).then(([value]) => value);
}

/** The text of a back-office value: a number stands for its text, anything else for nothing. */
function markupText(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** A space inside a number ("58 000") or before its unit ("000 €"), where a line must not break. */
const NUMBER_SPACE = /(\d) (?=\d{3}(?!\d)|€)/g;

/**
 * Cleaned markup as the screen shows it: a picture that names nothing gets `imageName` as its
 * text (empty: a decoration that screen readers pass over), and a number keeps its groups and its
 * unit on one line.
 */
function finish(clean: string, imageName: string): string {
  const spaced = clean.replace(NUMBER_SPACE, "$1\u00a0");
  if (!spaced.includes("<img")) return spaced;
  const holder = document.createElement("template");
  holder.innerHTML = spaced;
  for (const image of holder.content.querySelectorAll("img:not([alt])"))
    image.setAttribute("alt", imageName);
  return holder.innerHTML;
}

/**
 * The cleaned markup of a back-office value; a number stands for its text, anything else for
 * nothing. Before the sanitiser has loaded (see `withSanitiser`), nothing. Pictures without a text
 * of their own are named `imageName` (none: they are decoration).
 */
export function cleanMarkup(value: unknown, imageName = ""): string {
  const text = markupText(value);
  if (text === "" || purifier === null) return "";
  return finish(purifier.sanitize(text), imageName);
}

/** A lit-html part holding back-office markup, cleaned; pictures without a text are named `imageName`. */
export function markup(value: unknown, imageName = ""): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(cleanMarkup(value, imageName));
}

/** Cleaned markup whose plain-text contacts are links, and the addresses of all its contact links. */
export interface ContactMarkup {
  readonly part: ReturnType<typeof unsafeHTML>;
  /** The `mailto:` and `tel:` addresses of its contact links, in the order they stand. */
  readonly contacts: readonly string[];
}

/**
 * The cleaned markup of a back-office text in which e-mail addresses and phone numbers written as
 * plain text become contact links (`contacts.ts`), with every contact it holds.
 */
export function contactMarkup(value: unknown): ContactMarkup {
  const holder = document.createElement("template");
  holder.innerHTML = cleanMarkup(value);
  linkContacts(holder.content);
  const contacts = [...holder.content.querySelectorAll(`[${CONTACT_LINK}]`)].flatMap((link) => {
    const address = link.getAttribute("href");
    return address === null ? [] : [address];
  });
  return { part: unsafeHTML(holder.innerHTML), contacts };
}

/** The text a reader sees of a back-office value holding markup ("Bâtir <b>SA</b>": "Bâtir SA"). */
export function markupTextContent(value: unknown): string {
  const holder = document.createElement("template");
  holder.innerHTML = cleanMarkup(value);
  return (holder.content.textContent ?? "").trim();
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

  markup(value: unknown, imageName = ""): ReturnType<typeof unsafeHTML> {
    const key = imageName + "\u0000" + markupText(value);
    const clean = this.current.get(key) ?? this.previous.get(key) ?? cleanMarkup(value, imageName);
    this.current.set(key, clean);
    return unsafeHTML(clean);
  }
}
