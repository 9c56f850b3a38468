/*
 * Drives a fresh hub through subscribing, emitting and both ways of unsubscribing, then through a
 * listener that throws. Each test makes its own hub, so no listener carries over from one to the
 * other.
 */
import { describe, expect, it, vi } from "vitest";
import { createHub } from "./events";

interface Events {
  count: number;
  changed: void;
}

describe("event hub", () => {
  it("tells every listener of the name, in the order they came, until they stop", () => {
    const hub = createHub<Events>();
    const heard: string[] = [];
    const stop = hub.on("count", (n) => heard.push(`a${n}`));
    // Kept in a constant because `off` finds a listener by identity; an equal arrow function
    // written again there would remove nothing.
    const second = (n: number): void => void heard.push(`b${n}`);
    hub.on("count", second);
    hub.on("changed", () => heard.push("changed"));
    hub.emit("count", 3);
    stop();
    hub.emit("count", 4);
    hub.off("count", second);
    hub.emit("count", 5);
    hub.emit("changed");
    expect(heard).toEqual(["a3", "b3", "b4", "changed"]);
  });

  it("goes on to the next listener when one throws, and reports it", () => {
    const hub = createHub<Events>();
    // The mock counts the report and keeps the expected error out of the test output.
    const report = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const after = vi.fn();
    hub.on("changed", () => {
      throw new Error("boom");
    });
    hub.on("changed", after);
    hub.emit("changed");
    expect(after).toHaveBeenCalledOnce();
    expect(report).toHaveBeenCalledOnce();
    report.mockRestore();
  });
});
