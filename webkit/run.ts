/**
 * The WebKit journeys (`npm run test:webkit`, the last part of `npm test`): WebKitGTK driven through
 * WebKitWebDriver under a virtual display of 390x844, against the built application in dist/ and an
 * in-memory back office of its own. Prints each step, then one line, "WebKit journeys: N passed, M
 * failed", and exits non-zero on a failure; a machine without the driver or xvfb-run is skipped.
 */
import { execFileSync } from "node:child_process";
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { REPO_DIR, startServer } from "../server/app";
import { readDeployment } from "../deploy.config";
import { builtAppOrExit, distDir } from "../e2e/built-app";
import { COLLECTOR_SOURCE, startNetwork, withScripts, type Network } from "./network";
import { coldStart, journey, type JourneyContext, type Step } from "./journeys";
import { Phone } from "./phone";
import { openSession, startDriver, type Driver } from "./webdriver";

const SKIPPED =
  "WebKit journeys: skipped (WebKitWebDriver not found: apt-get install webkit2gtk-driver xvfb)";
/** Cold starts on a results address, each in a new browser. */
const COLD_STARTS = 20;
const SHOTS = resolve(REPO_DIR, "test-results", "webkit");

function onPath(command: string): boolean {
  try {
    execFileSync("sh", ["-c", `command -v ${command}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** The built application as a phone holds it: its files, with the phone shell's script first. */
function appBundle(): string {
  const folder = mkdtempSync(join(tmpdir(), "cd-webkit-app-"));
  cpSync(distDir, folder, { recursive: true });
  copyFileSync(join(REPO_DIR, "device", "fake-device.js"), join(folder, "fake-device.js"));
  writeFileSync(join(folder, "page-errors.js"), COLLECTOR_SOURCE);
  const index = join(folder, "index.html");
  writeFileSync(
    index,
    withScripts(
      readFileSync(index, "utf8"),
      '<script src="page-errors.js"></script><script src="fake-device.js" data-uuid="webkit-0001"></script>',
    ),
  );
  return folder;
}

let passed = 0;
let failed = 0;

function fileName(text: string): string {
  return text
    .replace(/[^a-z0-9]+/gi, "-")
    .replace(/^-|-$/g, "")
    .toLowerCase();
}

const message = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Saves what the screen shows; says where, or that it could not. */
async function screenshot(phone: Phone, name: string): Promise<string> {
  const shot = join(SHOTS, `${fileName(name)}.png`);
  try {
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(shot, await phone.session.screenshot());
    return `\n    screenshot: ${shot}`;
  } catch {
    return "\n    (no screenshot could be taken)";
  }
}

/** Runs steps in order; after a failure the rest cannot run and count as failed. */
async function runSteps(label: string, phone: Phone, steps: readonly Step[]): Promise<void> {
  let broken = false;
  for (const step of steps) {
    if (broken) {
      failed += 1;
      console.log(`  - ${label}: ${step.name} (not run after the failure above)`);
      continue;
    }
    const started = Date.now();
    try {
      await step.run();
      passed += 1;
      console.log(`  ✓ ${label}: ${step.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    } catch (error) {
      failed += 1;
      broken = true;
      const shot = await screenshot(phone, `${label} ${step.name}`);
      console.log(`  ✗ ${label}: ${step.name}\n    ${message(error)}${shot}`);
    }
  }
}

/**
 * The driver and the browsers it opens. A browser that does not open or does not close in time is
 * an accident of the driver, not of the application: the driver is started again, and a browser
 * that could not open is asked for once more.
 */
class Browsers {
  private driver: Driver | null = null;

  constructor(private readonly proxy: string) {}

  private async started(): Promise<Driver> {
    this.driver ??= await startDriver();
    return this.driver;
  }

  private async restart(what: string, error: unknown): Promise<void> {
    console.log(`    (${what}: ${message(error)}; the driver is started again)`);
    await this.stop();
  }

  async open(): Promise<Phone> {
    try {
      return new Phone(await openSession(await this.started(), this.proxy));
    } catch (error) {
      await this.restart("a browser did not open", error);
      return new Phone(await openSession(await this.started(), this.proxy));
    }
  }

  async close(phone: Phone): Promise<void> {
    try {
      await phone.session.close();
    } catch (error) {
      await this.restart("a browser did not close", error);
    }
  }

  async stop(): Promise<void> {
    const driver = this.driver;
    this.driver = null;
    await driver?.stop();
  }
}

async function runJourney(
  browsers: Browsers,
  network: Network,
  context: Omit<JourneyContext, "phone" | "setOffline">,
): Promise<void> {
  const phone = await browsers.open();
  try {
    const steps = journey({ ...context, phone, setOffline: network.setOffline });
    await runSteps(context.mode, phone, steps);
  } finally {
    network.setOffline(false);
    await browsers.close(phone);
  }
}

/** Cold starts on a results address, each in a new browser: one step, passed when every start grew. */
async function runColdStarts(browsers: Browsers, origin: string): Promise<void> {
  const name = `web: a cold start on a results address grows the list at the first scroll`;
  const started = Date.now();
  const problems: string[] = [];
  for (let start = 1; start <= COLD_STARTS; start++) {
    const phone = await browsers.open();
    try {
      await coldStart(phone, origin);
    } catch (error) {
      problems.push(
        `start ${start}: ${message(error)}${await screenshot(phone, `cold start ${start}`)}`,
      );
    } finally {
      await browsers.close(phone);
    }
  }
  const grown = COLD_STARTS - problems.length;
  const took = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length === 0) {
    passed += 1;
    console.log(`  ✓ ${name}: ${grown} starts out of ${COLD_STARTS} (${took} s)`);
  } else {
    failed += 1;
    console.log(
      `  ✗ ${name}: ${grown} starts out of ${COLD_STARTS}\n    ${problems.join("\n    ")}`,
    );
  }
}

async function main(): Promise<number> {
  if (!onPath("WebKitWebDriver") || !onPath("xvfb-run")) {
    console.log(SKIPPED);
    return 0;
  }
  builtAppOrExit();
  const origin = new URL(readDeployment().DIRSCRIPTS).origin;
  // The page's origin is the built-for one (the proxy takes it to this server), as under npm start.
  const server = await startServer({
    port: 0,
    database: ":memory:",
    distDir,
    allowedOrigins: [origin, "null"],
  });
  const network = await startNetwork(server.port);
  const bundle = appBundle();
  const browsers = new Browsers(network.proxy);
  const interrupted = (): void => {
    void browsers.stop().finally(() => process.exit(130));
  };
  process.once("SIGINT", interrupted);
  process.once("SIGTERM", interrupted);
  try {
    const probe = await browsers.open();
    await browsers.close(probe);
    console.log(`WebKit journeys: ${probe.session.browser} (WebKitGTK) through WebKitWebDriver`);
    const adminUrl = new URL("admin/", server.url).href;
    await runJourney(browsers, network, { mode: "web", appUrl: origin + "/", adminUrl });
    await runJourney(browsers, network, {
      mode: "app",
      appUrl: pathToFileURL(join(bundle, "index.html")).href,
      adminUrl,
    });
    await runColdStarts(browsers, origin + "/");
  } catch (error) {
    failed += 1;
    console.log(
      `  ✗ the suite could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    await browsers.stop();
    await network.close();
    await server.close();
    rmSync(bundle, { recursive: true, force: true });
  }
  console.log(`WebKit journeys: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

process.exitCode = await main();
