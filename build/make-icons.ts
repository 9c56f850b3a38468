/**
 * Draws the application's icons from the mark of our logo (the orange square with the house) with
 * the test browser, and writes them as PNG files beside the logo: `npx tsx build/make-icons.ts`.
 * The icons are committed; run this again only when the logo changes.
 * - icon-192.png, icon-512.png: the mark alone, on a transparent ground;
 * - icon-maskable-512.png: the mark's orange to the edges, the house within the central circle
 *   that every launcher mask keeps.
 */
import { chromium } from "@playwright/test";
import { readFileSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { findBrowser } from "../e2e/browser";

const assets = new URL("../src/screens/assets/", import.meta.url);

/** The mark's two shapes as the logo draws them, in its 60 x 60 square starting at (2, 10). */
function markShapes(): { square: string; house: string } {
  const logo = readFileSync(new URL("logo.svg", assets), "utf8");
  const square = /<rect x="2" y="10" width="60" height="60"[^>]*\/>/.exec(logo)?.[0];
  const house = Array.from(logo.matchAll(/<path [^>]*\/>/g), (found) => found[0]).join("");
  if (square === undefined || house === "") throw new Error("logo.svg n'a plus sa marque");
  return { square, house };
}

function iconSvg(size: number, maskable: boolean): string {
  const { square, house } = markShapes();
  // Maskable: the square without its rounded corners fills the whole icon.
  const ground = maskable ? square.replace(/ rx="[^"]*"/, "") : square;
  // The house scaled about the square's centre (32, 40), inside the mask's safe circle.
  const houseScale = maskable ? 0.65 : 1;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="2 10 60 60" width="${size}" height="${size}">${ground}<g transform="translate(32 40) scale(${houseScale}) translate(-32 -40)">${house}</g></svg>`;
}

const browser = await chromium.launch({ executablePath: findBrowser().path });
try {
  const page = await browser.newPage();
  for (const [file, size, maskable] of [
    ["icon-192.png", 192, false],
    ["icon-512.png", 512, false],
    ["icon-maskable-512.png", 512, true],
  ] as const) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${iconSvg(size, maskable)}`,
    );
    const png = await page.locator("svg").screenshot({ omitBackground: true });
    await writeFile(new URL(`icons/${file}`, assets), png);
    console.log(`${file}: ${png.length} octets`);
  }
} finally {
  await browser.close();
}
