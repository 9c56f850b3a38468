/*
 * Checks the debug switch, the choice of target list and the silence of `log`. Each test works on
 * a fresh `corvaneLog` against a document holding two lists, and spies on the console both to mute
 * it and to record what was written.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { corvaneLog } from "./module_corvane_log";

beforeEach(() => {
  document.body.innerHTML = '<ul id="debugPush"></ul><ul id="autre"></ul>';
});

describe("corvaneLog.setDebug", () => {
  // Each entry of `calls` is the argument list of one `setDebug` call, applied in order. The
  // switch is set before the list is looked up, so "#absent" leaves it on with the old target,
  // while switching off returns before any lookup and gives no warning.
  it.each([
    { name: "off at creation", calls: [], on: false, target: "#debugPush", warning: null },
    {
      name: "on without target keeps the debug list",
      calls: [[true]],
      on: true,
      target: "#debugPush",
      warning: null,
    },
    {
      name: "on with another list takes it",
      calls: [[true, "#autre"]],
      on: true,
      target: "#autre",
      warning: null,
    },
    {
      name: "on with a missing list warns and keeps the target",
      calls: [[true, "#absent"]],
      on: true,
      target: "#debugPush",
      warning: "Attention, l'id : #absent n'existe pas, dans le fichier html.",
    },
    {
      name: "a value that is not a flag leaves the switch",
      calls: [[true], ["oui"], [1]],
      on: true,
      target: "#debugPush",
      warning: null,
    },
    {
      name: "off ignores the target",
      calls: [[false, "#autre"]],
      on: false,
      target: "#debugPush",
      warning: null,
    },
  ])("$name", ({ calls, on, target, warning }) => {
    const console_ = vi.spyOn(console, "log").mockImplementation(() => {});
    const log = new corvaneLog();
    for (const args of calls) log.setDebug(...args);
    expect(log.onDebug()).toBe(on);
    expect(log.divLog).toBe(target);
    expect(console_.mock.calls.map((c) => c[0])).toEqual(warning === null ? [] : [warning]);
    console_.mockRestore();
  });

  it("log writes nothing, switch on or off", () => {
    const spies = (["log", "warn", "error", "info"] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const log = new corvaneLog();
    log.log("pageshow", "DEBUG");
    log.setDebug(true);
    log.log({ event: "pageshow" });
    expect(spies.every((s) => s.mock.calls.length === 0)).toBe(true);
    // If the list were missing, `children` would be undefined and the assertion would fail, so
    // this cannot pass by accident.
    expect(document.getElementById("debugPush")?.children).toHaveLength(0);
    for (const s of spies) s.mockRestore();
  });
});
