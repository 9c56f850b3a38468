/**
 * The built document holds the home page, drawn from its own template at build time, so that the
 * first paint needs no script; the script keeps it.
 *
 * lit-html renders with the global `document` it finds when it is first loaded (its template
 * element, its markers and its tree walker all come from it), so it cannot be handed a document to
 * render into. The screens' module is therefore bundled on its own into a classic script, which
 * runs in a window of jsdom: that window's global is the document lit-html renders into, and the
 * build's own globals stay as they are.
 */
import type { Plugin } from "vite";
import { classicBundle } from "./classic-bundle.ts";

/** The global the bundled screens' module assigns its exports to, inside the window. */
const SCREENS = "screens";
const ROOT = '<div id="app"></div>';

export interface HomeOptions {
  /** The screens' module (src/screens/document.ts), whose `homePageMarkup` draws the page. */
  readonly screens: URL;
  /** The build's replacements, which the screens' code needs as the application's bundle does. */
  readonly define: Record<string, string>;
}

/** The home page's markup as the application first shows it, without lit-html's markers. */
export async function homeMarkup(options: HomeOptions): Promise<string> {
  const script = await classicBundle(options.screens, { define: options.define, name: SCREENS });
  const { JSDOM } = await import("jsdom");
  const { window } = new JSDOM("", { runScripts: "outside-only" });
  try {
    window.eval(script);
    const markup = window.eval(`${SCREENS}.homePageMarkup()`);
    if (typeof markup !== "string") throw new Error("homePageMarkup n'a pas rendu de texte");
    // Without the script's templates, the parts' marker comments mean nothing.
    return markup.replace(/<!--.*?-->/gs, "");
  } finally {
    window.close();
  }
}

/** The document with the home page inside the application's empty root. */
export function withHome(html: string, home: string): string {
  if (!html.includes(ROOT)) throw new Error(`index.html n'a pas de ${ROOT} pour la page d'accueil`);
  return html.replace(ROOT, () => `<div id="app">${home}</div>`);
}

export function homeInDocument(options: HomeOptions): Plugin {
  return {
    name: "home-in-document",
    apply: "build",
    transformIndexHtml: {
      order: "pre",
      handler: async (html) => withHome(html, await homeMarkup(options)),
    },
  };
}
