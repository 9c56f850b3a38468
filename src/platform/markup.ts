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
/** A second instance, configured the same way, that cleans a tree where it stands. */
let inPlace: DOMPurify | null = null;
let loading: Promise<void> | null = null;

/** Settings and hooks go on the one instance, once. */
function configure(instance: DOMPurify): void {
  instance.setConfig(SETTINGS);
  addLinkHook(instance);
}

function adopt(instance: DOMPurify | undefined): void {
  if (instance === undefined || !instance.isSupported) return;
  configure(instance);
  const second = instance(window);
  second.setConfig({ ...SETTINGS, IN_PLACE: true });
  addLinkHook(second);
  purifier = instance;
  inPlace = second;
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
 * Pictures of cleaned markup as the screen shows them: one that names nothing gets `imageName` as
 * its text (empty: a decoration that screen readers pass over). Given a `box` size (a list's
 * logos), each is decoded off the task that puts it in and holds that room, unless it gives a
 * size of its own, before it has loaded.
 */
function finishPictures(root: Element | DocumentFragment, imageName: string, box?: number): void {
  for (const image of root.querySelectorAll("img")) {
    if (!image.hasAttribute("alt")) image.setAttribute("alt", imageName);
    if (box === undefined) continue;
    image.setAttribute("decoding", "async");
    if (image.hasAttribute("width") || image.hasAttribute("height")) continue;
    image.setAttribute("width", String(box));
    image.setAttribute("height", String(box));
  }
}

/** Cleaned markup as the screen shows it: its pictures finished, a number's groups and unit on one line. */
function finish(clean: string, imageName: string): string {
  const spaced = clean.replace(NUMBER_SPACE, "$1\u00a0");
  if (!spaced.includes("<img")) return spaced;
  const holder = document.createElement("template");
  holder.innerHTML = spaced;
  finishPictures(holder.content, imageName);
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

/** A back-office value to clean, and the name of its pictures that have no text of their own. */
export type MarkupValue = readonly [value: unknown, imageName: string];

/**
 * The cleaned markup of many values at once (the rows of a window), each as `cleanMarkup` gives
 * it, its pictures holding a `box` of that many pixels when they give no size: one inert document
 * holds them all, each value parsed on its own box so that none runs into the next, and one pass
 * of the sanitiser cleans that document in place. Before the sanitiser has loaded, nothing.
 */
export function cleanMarkupAll(values: readonly MarkupValue[], box?: number): string[] {
  if (inPlace === null) return values.map(() => "");
  const holder = document.createElement("template");
  const owner = holder.content.ownerDocument;
  const root = owner.createElement("div");
  const boxes = values.map(([value]) => {
    const element = owner.createElement("div");
    element.innerHTML = markupText(value);
    root.append(element);
    return element;
  });
  inPlace.sanitize(root);
  return boxes.map((element, index) => {
    if (element.parentNode !== root) return "";
    finishPictures(element, values[index]?.[1] ?? "", box);
    return element.innerHTML.replace(NUMBER_SPACE, "$1\u00a0");
  });
}
