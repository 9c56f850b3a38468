/** Says once which browser the run drives, and fails the run early when it cannot start. */
import { chromium } from "@playwright/test";
import { findBrowser } from "./browser";

export default async function globalSetup(): Promise<void> {
  const found = findBrowser();
  const browser = await chromium.launch({ executablePath: found.path });
  try {
    console.log(`Browser tests: Chromium ${browser.version()} at ${found.path} (${found.source})`);
  } finally {
    await browser.close();
  }
}
