/**
 * A user's hands and eyes on the WebKit session: taps and typing on what is visible on the screen,
 * and looks that wait for the screen to show what is expected. A look that times out fails with
 * what was expected, what was seen last and a description of the screen.
 */
import { isElement, type ElementRef, type Session } from "./webdriver";
import { ERRORS_KEY } from "./network";

const WAIT_MS = 10_000;

export class StepFailure extends Error {}

/**
 * The first visible element under `scope` matching `selector` whose name (its accessible label, its
 * text, or its placeholder, spaces collapsed) is `name`; any such element when `name` is null.
 */
const FIND = `
const [scope, selector, name] = arguments;
const root = document.querySelector(scope);
if (root === null) return null;
const visible = (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== "hidden";
const squeeze = (text) => (text || "").replace(/\\s+/g, " ").trim();
const names = (e) => [e.getAttribute("aria-label"), e.textContent, e.getAttribute("placeholder")].map(squeeze);
return [...root.querySelectorAll(selector)].find((e) => visible(e) && (name === null || names(e).includes(name))) || null;
`;

/** What the screen shows: the page on screen with its heading, an open popup, and the start of its text. */
const DESCRIBE = `
const visible = (e) => e.getClientRects().length > 0;
const page = [...document.querySelectorAll(".page")].find((p) => !p.hidden && visible(p));
const popup = [...document.querySelectorAll("[role=dialog]")].find(visible);
const text = (e) => (e ? e.innerText : "").replace(/\\s+/g, " ").trim().slice(0, 300);
return "page " + (page ? "#" + page.id : "(none)") + " at " + location.hash +
  (popup ? ", popup #" + popup.id + ": " + text(popup) : "") + ", text: " + text(page);
`;

export class Phone {
  constructor(readonly session: Session) {}

  async screen(): Promise<string> {
    try {
      return await this.session.run<string>(DESCRIBE);
    } catch (error) {
      return `(unreadable: ${String(error)})`;
    }
  }

  /** Waits until `read` (a function body run in the page) gives a value that `ok` accepts. */
  async expect<T>(
    what: string,
    read: string,
    ok: (value: T) => boolean,
    ...args: unknown[]
  ): Promise<T> {
    const deadline = Date.now() + WAIT_MS;
    let last: T | undefined;
    let problem = "";
    for (;;) {
      try {
        last = await this.session.run<T>(read, ...args);
        if (ok(last)) return last;
      } catch (error) {
        problem = ` (${String(error)})`;
      }
      if (Date.now() > deadline) {
        throw new StepFailure(
          `expected ${what}; seen: ${JSON.stringify(last)}${problem}\n    the screen showed: ${await this.screen()}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** The page element `#id` is the page on screen. */
  async onPage(id: string): Promise<void> {
    await this.expect(
      `the page #${id} on screen`,
      `const p = document.getElementById(arguments[0]); return p !== null && !p.hidden && p.getClientRects().length > 0;`,
      (shown: boolean) => shown,
      id,
    );
  }

  async find(scope: string, selector: string, name: string | null): Promise<ElementRef> {
    const what = name === null ? selector : `"${name}" (${selector})`;
    const found = await this.expect<unknown>(
      `${what} visible in ${scope}`,
      FIND,
      isElement,
      scope,
      selector,
      name,
    );
    return found as ElementRef;
  }

  /**
   * Brings the element to the middle of the screen, as a user scrolls to what they tap, then taps
   * it. (The driver would scroll it to the bottom edge only, under the screens' fixed footers.)
   */
  async tap(scope: string, selector: string, name: string | null = null): Promise<void> {
    const element = await this.find(scope, selector, name);
    await this.session.run(`arguments[0].scrollIntoView({ block: "center" });`, element);
    await this.session.click(element);
  }

  async fill(scope: string, placeholder: string, text: string): Promise<void> {
    await this.session.type(await this.find(scope, "input, textarea", placeholder), text);
  }

  /** The text of the first element matching `selector`, spaces collapsed ("" when there is none). */
  async textIs(what: string, selector: string, expected: string | RegExp): Promise<string> {
    return this.expect<string>(
      `${what} to read ${String(expected)}`,
      `const e = document.querySelector(arguments[0]); return e === null ? null : e.textContent.replace(/\\s+/g, " ").trim();`,
      (text) =>
        typeof text === "string" &&
        (typeof expected === "string" ? text === expected : expected.test(text)),
      selector,
    );
  }

  async count(what: string, selector: string, ok: (n: number) => boolean): Promise<number> {
    return this.expect(
      what,
      `return document.querySelectorAll(arguments[0]).length;`,
      ok,
      selector,
    );
  }

  /**
   * Sets the page's scroll position to its end. The driver's wheel actions do not scroll the
   * full-screen MiniBrowser of WebKitGTK 2.50 under Xvfb, so the page is scrolled as a fling would
   * leave it.
   */
  async scrollToEnd(): Promise<void> {
    await this.session.run(
      "const page = document.scrollingElement; page.scrollTo({ top: page.scrollHeight, behavior: 'instant' });",
    );
  }

  /** The uncaught exceptions and unhandled rejections the page's collector caught in this tab. */
  async pageErrors(): Promise<string[]> {
    return this.session.run<string[]>(
      `return JSON.parse(sessionStorage.getItem(arguments[0]) || "[]");`,
      ERRORS_KEY,
    );
  }
}
