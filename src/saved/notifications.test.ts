import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushState } from "../push/push-model";
import type { pushItem } from "../shell/types";
import { getActivePage } from "../platform/pages";
import { isLoadingShown, showLoading } from "../platform/loading";
import { createPushItem } from "./notifications";
import {
  deviceMode,
  freshRun,
  notices,
  pageChanges,
  search,
  storeMap,
} from "../test-support/saved-fixture";

const host = window as unknown as Record<string, (event: unknown) => void>;

function received(): pushItem[] {
  return pushState.corvMP!.getAllNotifications();
}

beforeEach(() => {
  vi.useFakeTimers();
  freshRun();
  deviceMode("tok-1");
  storeMap([
    ["5", search({ current_zonegeo: ["11"] })],
    ["-3", search({ current_fonction: ["3"] })],
  ]);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a received notification", () => {
  it("the first opens its search directly; the second passes through Mes recherches, then its search", () => {
    host["onNotificationAndroid"]({
      event: "message",
      payload: { title: "Alerte", message: "2 offres", idAlerte: "5", nbAlerte: 2 },
    });
    expect(pageChanges).toHaveLength(1);
    expect(pageChanges[0]).toMatch(/^#recherche\?zone=11&/);
    expect(pushState.receptFisrtPush).toBe(true);
    host["onNotificationIOS"]({ alert: "1 offre", idAlerte: -3, nbAlerte: "1" });
    expect(pageChanges.slice(1, 2)).toEqual(["#mes-recherches"]);
    expect(pageChanges[2]).toMatch(/^#recherche\?zone=&dept=&fct=3&/);
    expect(getActivePage()?.id).toBe("recherche");
    expect(received()).toEqual([
      { titre: "Alerte", message: "2 offres", data: { idAlerte: "5", nbAlerte: 2 } },
      {
        titre: "Reception notification :",
        message: "1 offre",
        data: { idAlerte: -3, nbAlerte: "1" },
      },
    ]);
  });

  it("for a deleted saved search: kept, error notice, console line, no page change", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    host["onNotificationIOS"]({ title: "Alerte", alert: "x", idAlerte: "42", nbAlerte: 4 });
    expect(notices()).toEqual(["Erreur, ce hash ne correspond pas!"]);
    expect(log).toHaveBeenCalledWith("erreur sur recherche de l'alerte");
    expect(pageChanges).toEqual([]);
    expect(received()).toHaveLength(1);
  });

  it.each<[string, unknown, pushItem]>([
    [
      "an Android message without payload",
      { event: "message" },
      { titre: "Reception notification :", message: "", data: {} },
    ],
    [
      "an Android count without alert id",
      { event: "message", payload: { nbAlerte: 3 } },
      { titre: "Reception notification :", message: "", data: {} },
    ],
  ])("%s is kept with no search opened", (_, event, item) => {
    host["onNotificationAndroid"](event);
    expect(received()).toEqual([item]);
    expect(pageChanges).toEqual([]);
    expect(notices()).toEqual([]);
  });

  it("hides the loading indicator 5000 ms later", () => {
    showLoading();
    createPushItem("t", "m", { idAlerte: "5" });
    vi.advanceTimersByTime(4999);
    expect(isLoadingShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isLoadingShown()).toBe(false);
  });
});
