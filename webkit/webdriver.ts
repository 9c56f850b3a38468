/**
 * A small W3C WebDriver client over fetch for WebKitGTK's driver: the driver runs under a virtual X
 * display (xvfb-run) of the phone's size, and each session opens the driver's MiniBrowser full
 * screen on it, so that the page's viewport is the whole display.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";

export const SCREEN = { width: 390, height: 844 } as const;

/** How a W3C driver names an element in what it returns and takes. */
const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";
export interface ElementRef {
  readonly [ELEMENT_KEY]: string;
}

export function isElement(value: unknown): value is ElementRef {
  return typeof value === "object" && value !== null && ELEMENT_KEY in value;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address !== null
          ? resolve(address.port)
          : reject(new Error("no port")),
      );
    });
  });
}

/** How long a driver call may take at most: a browser starting, a page loading (20 s), a script (10 s). */
const CALL_LIMIT_MS = 60_000;
/** Closing a browser takes well under a second; one that takes longer is not waited for. */
const CLOSE_LIMIT_MS = 15_000;

async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  limitMs = CALL_LIMIT_MS,
): Promise<unknown> {
  let answer: Response;
  try {
    answer = await fetch(base + path, {
      method,
      headers: { "content-type": "application/json; charset=utf-8" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(limitMs),
    });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === "TimeoutError";
    throw new Error(
      `WebDriver ${method} ${path}: ${timedOut ? `no answer within ${limitMs / 1000} s` : String(error)}`,
    );
  }
  const payload = (await answer.json()) as { value?: unknown };
  const value = payload.value;
  if (!answer.ok) {
    const detail =
      typeof value === "object" && value !== null && "error" in value
        ? [value.error, "message" in value ? value.message : ""].filter(Boolean).join(": ")
        : JSON.stringify(value);
    throw new Error(`WebDriver ${method} ${path}: ${detail}`);
  }
  return value;
}

export interface Driver {
  readonly url: string;
  stop(): Promise<void>;
}

/** Starts WebKitWebDriver on a free loopback port under its own virtual display. */
export async function startDriver(): Promise<Driver> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    "xvfb-run",
    [
      "-a",
      "-s",
      `-screen 0 ${SCREEN.width}x${SCREEN.height}x24`,
      "WebKitWebDriver",
      `--port=${port}`,
    ],
    { detached: true, stdio: ["ignore", "ignore", "pipe"] },
  );
  let output = "";
  child.stderr?.on("data", (chunk: Buffer) => (output = (output + chunk.toString()).slice(-2000)));
  const url = `http://127.0.0.1:${port}`;
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.pid === undefined) return;
    const gone = new Promise((resolve) => child.once("exit", resolve));
    try {
      // The whole group: xvfb-run, Xvfb, the driver and the browsers it started.
      process.kill(-child.pid, "SIGTERM");
    } catch {
      return;
    }
    await Promise.race([gone, new Promise((resolve) => setTimeout(resolve, 3000))]);
  };
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver stopped at start: ${output}`);
    try {
      const status = (await call(url, "GET", "/status")) as { ready?: boolean };
      if (status.ready !== false) return { url, stop };
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`WebKitWebDriver did not answer within 15 s: ${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface Session {
  /** The browser's name and version, as the driver gives them ("MiniBrowser 2.50.6"). */
  readonly browser: string;
  goto(url: string): Promise<void>;
  /** Runs a function body in the page (its arguments as `arguments`) and returns its value. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  click(element: ElementRef): Promise<void>;
  type(element: ElementRef, text: string): Promise<void>;
  back(): Promise<void>;
  reload(): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** A new browser, with its own empty storage, sending its HTTP requests through `proxy` (host:port). */
export async function openSession(driver: Driver, proxy: string): Promise<Session> {
  const created = (await call(driver.url, "POST", "/session", {
    capabilities: {
      alwaysMatch: {
        "webkitgtk:browserOptions": { args: ["--automation", "--full-screen"] },
        proxy: { proxyType: "manual", httpProxy: proxy },
        timeouts: { script: 10_000, pageLoad: 20_000, implicit: 0 },
      },
    },
  })) as { sessionId: string; capabilities?: { browserName?: string; browserVersion?: string } };
  const base = `/session/${created.sessionId}`;
  const send = (method: string, path: string, body?: unknown, limitMs?: number): Promise<unknown> =>
    call(driver.url, method, base + path, body, limitMs);
  await send("POST", "/window/rect", { x: 0, y: 0, ...SCREEN });
  const { browserName = "WebKitGTK", browserVersion = "?" } = created.capabilities ?? {};
  return {
    browser: `${browserName} ${browserVersion}`,
    goto: async (url) => void (await send("POST", "/url", { url })),
    run: async <T>(body: string, ...args: unknown[]) =>
      (await send("POST", "/execute/sync", { script: body, args })) as T,
    click: async (element) =>
      void (await send("POST", `/element/${element[ELEMENT_KEY]}/click`, {})),
    type: async (element, text) =>
      void (await send("POST", `/element/${element[ELEMENT_KEY]}/value`, { text })),
    back: async () => void (await send("POST", "/back", {})),
    reload: async () => void (await send("POST", "/refresh", {})),
    screenshot: async () => Buffer.from(String(await send("GET", "/screenshot")), "base64"),
    close: async () => void (await send("DELETE", "", undefined, CLOSE_LIMIT_MS)),
  };
}
