/*
 * Checks how a page view is named and what the device tracker does before and after device ready.
 * The service is a fake put on `window.plugins`, which `initDeviceAnalytics` has to find before
 * `appFireTracker` can report anything. Outcomes are read from the words written to the console,
 * so `console.log` is replaced in each device test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetAllState } from "../test-support/reset-state";
import { analyticsState, appFireTracker, initDeviceAnalytics, pageName } from "./analytics";

beforeEach(() => {
  resetAllState("file:///android_asset/www/index.html");
  delete (window as unknown as Record<string, unknown>)["plugins"];
});

describe("page names", () => {
  it.each([
    ["http://x/index.html#accueil", "accueil"],
    [
      "http://x/#recherche?zone=11-24&dept=&fct=&mtr=&exp=&ctt=&motclef=chef&t=1766400000",
      "recherche?zone=11-24&dept=&fct=&mtr=&exp=&ctt=&motclef=chef&t=1766400000",
    ],
    ["file:///android_asset/www/index.html", "/android_asset/www/index.html"],
  ])("%s is reported as %s", (address, name) => {
    expect(pageName(new URL(address))).toBe(name);
  });
});

describe("device analytics", () => {
  it("loses page views before device ready without a word, then reports them", () => {
    // The fake answers at once through its success callback, so the log is complete as soon as the
    // call returns.
    const trackPage = vi.fn((success: () => void, _failure: () => void, _name: string) =>
      success(),
    );
    const init = vi.fn(
      (success: () => void, _failure: () => void, _account: string, _period: number) => success(),
    );
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    appFireTracker();
    expect(log).not.toHaveBeenCalled();
    (window as unknown as Record<string, unknown>)["plugins"] = { analytics: { init, trackPage } };
    initDeviceAnalytics();
    expect(init).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      "UA-00000000-2",
      15,
    );
    appFireTracker();
    // The first call received is the view fired after device ready: the earlier one was dropped,
    // not queued.
    expect(trackPage.mock.calls[0]?.[2]).toBe(pageName());
    // One "success" comes from `init`, the other from `trackPage`.
    expect(log.mock.calls.map((c) => c[0])).toEqual(["success", "success"]);
    expect(analyticsState.gaObj).not.toBeNull();
    log.mockRestore();
  });

  it("writes failed when the service refuses, and never throws", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    (window as unknown as Record<string, unknown>)["plugins"] = {
      analytics: {
        init: (_s: () => void, failure: () => void) => failure(),
        trackPage: () => {
          throw new Error("boom");
        },
      },
    };
    initDeviceAnalytics();
    expect(() => appFireTracker()).not.toThrow();
    // The single "failed" is the refusal of `init`. The service is kept in spite of it, so
    // `trackPage` is reached and throws, and `appFireTracker` swallows that without logging.
    expect(log.mock.calls.map((c) => c[0])).toEqual(["failed"]);
    log.mockRestore();
  });
});
