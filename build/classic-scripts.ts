/**
 * The phone shell loads the bundle from a file:// address, where browsers refuse module scripts:
 * the built page loads a classic deferred script instead, and its files without CORS mode (the
 * addresses are relative, from the build's `base`).
 */
import type { Plugin } from "vite";

/** The built document with its module scripts made classic deferred ones, `crossorigin` gone. */
export function classicScriptTags(html: string): string {
  return html
    .replace(/<script type="module" crossorigin/g, "<script defer")
    .replace(/ crossorigin/g, "");
}

export function classicScripts(): Plugin {
  return {
    name: "classic-scripts",
    apply: "build",
    transformIndexHtml: { order: "post", handler: classicScriptTags },
  };
}
