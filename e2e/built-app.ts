/** The built application that the browser tests drive: dist/, or the folder named by E2E_DIST. */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

const setting = process.env.E2E_DIST ?? "";

export const distDir = resolve(
  fileURLToPath(new URL("..", import.meta.url)),
  setting === "" ? "dist" : setting,
);

/** Ends the process with one line when there is no built application to test. */
export function builtAppOrExit(): void {
  if (existsSync(resolve(distDir, "index.html"))) return;
  console.error(
    setting === ""
      ? "dist/ is missing or incomplete: run npm run build first"
      : `E2E_DIST names "${setting}", which holds no index.html: build the app into it first`,
  );
  process.exit(1);
}
