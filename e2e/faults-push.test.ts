/**
 * Fault suite, push: random and hostile notification payloads and push-service events delivered
 * through the fake phone shell, on Android (events to the handler named at registration) and on
 * iOS (notification records), and the push service's named handlers called with anything.
 */
import fc from "fast-check";
import type { Page } from "@playwright/test";
import { expect, test, type SeedDevice } from "./fixtures";
import { fakeShell } from "./device-support";
import { SCRIPT_VECTORS, scriptVector } from "./fixtures/xss-vectors";
import {
  CaseLog,
  expectHandled,
  expectSearchFormReachable,
  guard,
  SEEDED_SEARCHES,
  type Guard,
} from "./faults-support";

test.use({ reducedMotion: "reduce" });

const FAMILY = "push";
const TOKEN = "faults-push-token";
/**
 * The ids of the seeded searches serve twice: as `idAlerte` values that match a real saved search,
 * and as the list that afterCase looks up in storage after a case.
 */
const SEEDED_KEYS = Object.keys(SEEDED_SEARCHES);
/** The named handlers the push service may call. */
const HANDLERS = [
  "successHandlerIOS",
  "errorHandlerIOS",
  "successHandlerAndroid",
  "errorHandlerAndroid",
  "onNotificationAndroid",
  "onNotificationIOS",
  "successHandlerUnRegister",
  "errorHandlerUnRegister",
];
/** Past the time after which a notification hides the loading indicator. */
const PAST_LOADING_GRACE_MS = 6_000;

/** What the shell does: deliver an event, call a named handler, fire device-ready again. */
type Command =
  | { kind: "notify"; event: unknown }
  | { kind: "handler"; name: string; args: unknown[] }
  | { kind: "ready" };

/**
 * Texts chosen to trip a lookup or a conversion: real ids, names that a plain object inherits from
 * its prototype, and strings that number parsing reads in different ways. "12abc" is NaN to Number
 * but 12 to parseInt, and "" is 0 to Number but NaN to parseInt. Script vectors carry the ids
 * 5,000 + i, apart from the 6,000, 7,000 and 8,000 series of SCENARIOS, so an id that ran tells
 * where its text came from.
 */
const hostileText = fc.oneof(
  fc.constantFrom(
    ...SEEDED_KEYS,
    "__proto__",
    "constructor",
    "toString",
    "hasOwnProperty",
    "-0",
    "1e3",
    " 123",
    "",
    "0x1f",
    "NaN",
    "Infinity",
    "12abc",
  ),
  fc.integer({ min: 0, max: SCRIPT_VECTORS.length - 1 }).map((i) => scriptVector(i, 5_000 + i)),
  fc.string(),
);
/**
 * The numbers sit at edges: 2 ** 31 is one past the largest signed 32-bit integer, so a bitwise
 * conversion turns it negative, and -0 prints as "0" although Object.is tells them apart.
 */
const anything = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  hostileText,
  fc.constantFrom(1e308, -1, 0, -0, 2 ** 31, 1.5),
);
/**
 * With no required key, a member may be absent altogether, which is a different case from one
 * holding null. The weights of `idAlerte` are 3, 2 and 1, so at least half of the ids present name
 * a seeded search, as a string or, for the first one, as a number. Purely random ids would hardly
 * reach the code that handles a known search.
 */
const payload = fc.record(
  {
    title: anything,
    message: anything,
    alert: anything,
    idAlerte: fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom(...SEEDED_KEYS, Number(SEEDED_KEYS[0])) },
      { weight: 2, arbitrary: hostileText },
      { weight: 1, arbitrary: anything },
    ),
    nbAlerte: anything,
  },
  { requiredKeys: [] },
);

/**
 * Builds sequences rather than single events, since a notification can behave differently after a
 * second device-ready or after an error handler has been called.
 */
function commandsFor(platform: "Android" | "iOS"): fc.Arbitrary<Command[]> {
  // The shape differs by platform: Android wraps the payload in an object with an `event` name,
  // while iOS receives the record itself. On Android about 4 events in 7 are well-formed messages;
  // on iOS at least 4 in 5 are records with the known members. The rest checks that a wrong outer
  // shape is survived too.
  const delivered =
    platform === "Android"
      ? fc.oneof(
          { weight: 4, arbitrary: payload.map((p) => ({ event: "message", payload: p })) },
          {
            weight: 1,
            arbitrary: fc.record({ event: fc.constant("registered"), regid: anything }),
          },
          { weight: 1, arbitrary: fc.record({ event: fc.constant("error"), msg: anything }) },
          { weight: 1, arbitrary: anything },
        )
      : fc.oneof({ weight: 4, arbitrary: payload }, { weight: 1, arbitrary: anything });
  // Out of ten commands, about six deliver an event, three call a named handler and one fires
  // device-ready. Names are drawn from the whole of HANDLERS whatever the platform, so an iOS
  // handler may be called on Android, with zero to two arguments.
  const command: fc.Arbitrary<Command> = fc.oneof(
    { weight: 6, arbitrary: delivered.map((event): Command => ({ kind: "notify", event })) },
    {
      weight: 3,
      arbitrary: fc
        .record({ name: fc.constantFrom(...HANDLERS), args: fc.array(anything, { maxLength: 2 }) })
        .map((c): Command => ({ kind: "handler", ...c })),
    },
    { weight: 1, arbitrary: fc.constant<Command>({ kind: "ready" }) },
  );
  // An empty sequence would test nothing, hence the minimum of one. The short maximum keeps a
  // failing sequence readable in the report.
  return fc.array(command, { minLength: 1, maxLength: 6 });
}

/** Runs the shell's commands in one task; gives what they threw at the shell. */
async function runCommands(page: Page, commands: readonly Command[]): Promise<string[]> {
  // Nothing is awaited between commands, so timers and promise callbacks started by one command
  // cannot run before the last one has been issued. The application meets them as a burst.
  return page.evaluate((list) => {
    const w = window as unknown as Record<string, unknown> & {
      fakeDevice: { notify(event: unknown): void; ready(): void };
    };
    const thrown: string[] = [];
    for (const command of list) {
      try {
        if (command.kind === "notify") w.fakeDevice.notify(command.event);
        else if (command.kind === "ready") w.fakeDevice.ready();
        else {
          // Handlers are looked up by name on `window` at the moment of the call, so a handler
          // replaced during the sequence is called in its new form. A name that holds no function
          // is passed over without counting as a throw.
          const handler = w[command.name];
          if (typeof handler === "function")
            (handler as (...args: unknown[]) => unknown)(...command.args);
        }
      } catch (error) {
        // Each command has its own catch, so a throw is noted and the following commands still
        // run. A thrown value that is not an Error is turned into text, because the list has to
        // cross back to the test.
        thrown.push(`${command.kind}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return thrown;
  }, commands);
}

/** The page's state after a case: the payloads that ran, the seeded saved searches and the indicator. */
async function afterCase(
  page: Page,
  watch: Guard,
  errors: readonly string[],
  thrown: readonly string[],
): Promise<string | null> {
  // This needs the clock that openDevice, or the test itself, installed before the application
  // opened. It jumps over the delay without six seconds of real waiting; left out, an indicator
  // still within its delay would be taken for one left on.
  await page.clock.fastForward(PAST_LOADING_GRACE_MS);
  const state = await page.evaluate(async () => {
    // A missing indicator gives undefined, which compares as not shown.
    const shown = (): boolean =>
      document.querySelector<HTMLElement>('body > [id="loading-indicator"]')?.checkVisibility() ===
      true;
    // Work that does not hang on a timer, such as a request, may still be under way after the
    // jump. The loop polls at 20 ms intervals for up to three seconds of page time, then reports
    // what it finds rather than hanging.
    const limit = Date.now() + 3_000;
    while (shown() && Date.now() < limit) await new Promise((resolve) => setTimeout(resolve, 20));
    return {
      loading: shown(),
      ran: (window as unknown as { __faultRan: string[] }).__faultRan,
      tsearchs: localStorage.getItem("tsearchs"),
    };
  });
  // The checks run in order and the first that fails names the case. If a command threw and the
  // indicator also stayed on, the throw alone is reported.
  if (errors.length > 0) return `uncaught: ${errors.join(" | ")}`;
  if (thrown.length > 0) return `threw at the shell: ${thrown.join(" | ")}`;
  if (state.ran.length > 0 || watch.dialogs.length > 0)
    return `payload ran: ${[...state.ran, ...watch.dialogs].join(", ")}`;
  if (state.loading) return "loading indicator left on";
  // A missing `tsearchs` is read as an empty map, so the seeded searches are then reported as lost
  // instead of the check itself failing on null.
  const stored = (state.tsearchs === null ? {} : JSON.parse(state.tsearchs)) as Record<
    string,
    unknown
  >;
  // Records are compared by their JSON text, so a changed member counts as a loss just like a
  // missing record. Searches added beside the seeded ones are not looked at.
  const lost = SEEDED_KEYS.filter(
    (key) => JSON.stringify(stored[key]) !== JSON.stringify(SEEDED_SEARCHES[key]),
  );
  return lost.length > 0 ? `saved searches lost: ${lost.join(", ")}` : null;
}

/**
 * The order matters: the guard, the clock and the stored data must be in place before the
 * application starts, because start-up is what reads the storage and sets the first timers.
 */
async function openDevice(
  page: Page,
  openApp: (fragment?: string, initScript?: string) => Promise<void>,
  seedDevice: SeedDevice,
  platform: "Android" | "iOS",
): Promise<Guard> {
  const watch = await guard(page);
  await page.clock.install();
  await seedDevice("app", { tsearchs: JSON.stringify(SEEDED_SEARCHES), pushToken: TOKEN });
  await openApp("", fakeShell({ platform, token: TOKEN, readyDelay: 0 }));
  await expect(page.locator("#accueil")).toBeVisible();
  // The home screen can be visible before the application has registered for push. Without this
  // wait, an Android event could be delivered before the shell has been told which handler to
  // call.
  await page.waitForFunction(() =>
    (window as unknown as { fakeDevice: { calls: { name: string }[] } }).fakeDevice.calls.some(
      (c) => c.name === "register",
    ),
  );
  return watch;
}

for (const platform of ["Android", "iOS"] as const) {
  test(`${platform}: random and hostile events and payloads from the push service`, async ({
    page,
    seedDevice,
    openApp,
    errors,
    fuzzSeed,
  }, testInfo) => {
    test.setTimeout(90_000);
    const watch = await openDevice(page, openApp, seedDevice, platform);
    const log = new CaseLog(testInfo, FAMILY);
    let run = 0;
    // The sequences share one page that is not reloaded, so the state left by one is the starting
    // point of the next. A failure may therefore depend on earlier sequences as well as on its own
    // commands.
    await fc.assert(
      fc.asyncProperty(commandsFor(platform), async (commands) => {
        run += 1;
        // The count keeps names distinct even when two sequences have the same first 200
        // characters, where the JSON is cut.
        const name = `${platform} sequence ${run}: ${JSON.stringify(commands).slice(0, 200)}`;
        log.declare(name);
        // The inner call is awaited as an argument, so the commands have been issued before
        // afterCase moves the clock.
        const problem = await afterCase(page, watch, errors, await runCommands(page, commands));
        // The walk to the search form is made on runs 20, 40 and 60 if nothing has failed, as a
        // sample that the screens still respond.
        if (problem === null && run % 20 === 0) await expectSearchFormReachable(page);
        if (problem !== null) log.fail(name, problem);
        // Returning false makes fast-check shrink the sequence. The shrunk attempts pass through
        // the same body, so they get their own numbers and are declared as cases too.
        return problem === null;
      }),
      { numRuns: 60, seed: fuzzSeed },
    );
    log.expectAllHandled();
    await expectHandled(page, { errors, watch });
  });
}

/**
 * Builds the Android envelope, the form in which the shell's `notify` is given a message there.
 */
const notification = (payload: Record<string, unknown>): Command => ({
  kind: "notify",
  event: { event: "message", payload },
});

/** Hostile moments of the push service, on Android. */
const SCENARIOS: readonly { title: string; commands: Command[] }[] = [
  {
    title: "a burst of 200 notifications for a saved search",
    commands: Array.from({ length: 200 }, (_, i) =>
      notification({ title: "Alerte", message: `n°${i}`, idAlerte: SEEDED_KEYS[1], nbAlerte: i }),
    ),
  },
  {
    title: "a notification for a saved search that no longer exists",
    commands: [notification({ title: "Alerte", message: "x", idAlerte: "123456789", nbAlerte: 3 })],
  },
  {
    title: "a notification naming the prototype of the map",
    commands: [
      notification({ idAlerte: "__proto__", nbAlerte: 1 }),
      notification({ idAlerte: "constructor", nbAlerte: 1 }),
    ],
  },
  {
    title: "a notification whose texts are markup",
    commands: SCRIPT_VECTORS.map((_, i) =>
      notification({
        title: scriptVector(i, 6_000 + i),
        message: scriptVector(i, 7_000 + i),
        idAlerte: SEEDED_KEYS[0],
        nbAlerte: scriptVector(i, 8_000 + i),
      }),
    ),
  },
  {
    title: "a registration id of 1 MB",
    commands: [{ kind: "notify", event: { event: "registered", regid: "r".repeat(1_000_000) } }],
  },
  {
    title: "the registration answered twice, with two tokens",
    commands: [
      { kind: "notify", event: { event: "registered", regid: "jeton-1" } },
      { kind: "notify", event: { event: "registered", regid: "jeton-2" } },
    ],
  },
  {
    title: "every named handler called with nothing",
    commands: HANDLERS.map((name): Command => ({ kind: "handler", name, args: [] })),
  },
  {
    title: "every named handler called with a notification record",
    commands: HANDLERS.map((name): Command => ({
      kind: "handler",
      name,
      args: [
        {
          event: "message",
          payload: { idAlerte: SEEDED_KEYS[0] },
          idAlerte: SEEDED_KEYS[0],
          alert: "x",
        },
      ],
    })),
  },
  { title: "device ready again, twice", commands: [{ kind: "ready" }, { kind: "ready" }] },
  {
    title: "an unregistration answered, then an error for it",
    commands: [
      { kind: "handler", name: "successHandlerUnRegister", args: ["OK"] },
      { kind: "handler", name: "errorHandlerUnRegister", args: [{ code: 500 }] },
    ],
  },
];

test("hostile moments of the push service", async ({
  page,
  seedDevice,
  openApp,
  errors,
}, testInfo) => {
  test.setTimeout(60_000);
  const watch = await openDevice(page, openApp, seedDevice, "Android");
  const log = new CaseLog(testInfo, FAMILY);
  // The scenarios also share one page and run in the order of the list, so the seeded searches
  // must outlive the whole series.
  for (const scenario of SCENARIOS) {
    // `attempt` answers whether the case was handled instead of stopping the test, so a failing
    // scenario does not keep the next ones from being tried; expectAllHandled gives the verdict at
    // the end.
    await log.attempt(scenario.title, async () => {
      const problem = await afterCase(
        page,
        watch,
        errors,
        await runCommands(page, scenario.commands),
      );
      expect(problem).toBeNull();
      await expectSearchFormReachable(page);
    });
  }
  log.expectAllHandled();
  await expectHandled(page, { errors, watch });
});

test("a notification before the device is ready", async ({
  page,
  seedDevice,
  openApp,
  errors,
}, testInfo) => {
  const log = new CaseLog(testInfo, FAMILY);
  // The steps of openDevice are repeated here without its last one: it waits for a `register`
  // call, whereas this test needs its notifications to come before the device-ready command.
  const watch = await guard(page);
  await page.clock.install();
  await seedDevice("app", { tsearchs: JSON.stringify(SEEDED_SEARCHES), pushToken: TOKEN });
  await openApp("", fakeShell({ platform: "Android", token: TOKEN, readyDelay: -1 }));
  await expect(page.locator("#accueil")).toBeVisible();
  await log.attempt("a notification before device ready, then device ready", async () => {
    // The handlers are called by name rather than through `notify`, which relies on a handler
    // named at registration. Both notifications and device-ready fall in one task, so start-up
    // gets no chance to finish in between.
    const thrown = await runCommands(page, [
      {
        kind: "handler",
        name: "onNotificationAndroid",
        args: [
          { event: "message", payload: { title: "Alerte", idAlerte: SEEDED_KEYS[0], nbAlerte: 2 } },
        ],
      },
      {
        kind: "handler",
        name: "onNotificationIOS",
        args: [{ alert: "Alerte", idAlerte: SEEDED_KEYS[1], nbAlerte: 1 }],
      },
      { kind: "ready" },
    ]);
    expect(await afterCase(page, watch, errors, thrown)).toBeNull();
  });
  log.expectAllHandled();
  await expectHandled(page, { errors, watch });
});
