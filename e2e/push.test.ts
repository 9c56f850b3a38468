/*
 * Runs the application in app mode against a fake phone shell and checks three things together:
 * the form fields posted to the back office, the calls that reach the push service, and the token
 * left in storage. A loop runs two tests per platform, one starting without a token and one with a
 * token already stored; a last test feeds malformed events and answers. A wait for a post is
 * created before the action that causes it and awaited afterwards, because a post sent earlier
 * would be missed. The list kept by recordPushPosts is compared whole at the end, so an extra post
 * fails the test as much as a missing one.
 */
import { expect, test } from "./fixtures";
import {
  deviceReady,
  deviceTexts,
  fakeShell,
  field,
  HEAD,
  names,
  nextPushPost,
  pushServiceCalls,
  recordPushPosts,
  storedToken,
} from "./device-support";

const UUID = "sim-0001";

/**
 * The handlers and ecb are names of global functions, passed as text. The constant assertion keeps
 * each platform as a literal, not a plain string.
 */
const platforms = [
  {
    platform: "Android",
    register: ["successHandlerAndroid", "errorHandlerAndroid"],
    options: { senderID: "123456789012", ecb: "onNotificationAndroid" },
  },
  {
    platform: "iOS",
    register: ["successHandlerIOS", "errorHandlerIOS"],
    options: { badge: "true", sound: "true", alert: "true", ecb: "onNotificationIOS" },
  },
] as const;

/**
 * Both platforms unregister with the same pair of names, so it stays out of the table.
 */
const UNREGISTER = ["successHandlerUnRegister", "errorHandlerUnRegister"];

for (const { platform, register, options } of platforms) {
  test.describe(platform, () => {
    test("without a token: push state nopush, home again; the menu registers, then unregisters", async ({
      page,
      openApp,
    }) => {
      const posts = recordPushPosts(page);
      const token = `${platform}-token-1`;
      // Armed before the page opens, since device ready is what sends this post.
      const etat = nextPushPost(page, "etat_push");
      await openApp(
        "#mentions-legales",
        fakeShell({ platform, uuid: UUID, token, readyDelay: -1 }),
      );
      await expect(page.locator("#mentions-legales")).toBeVisible();
      await deviceReady(page);

      // The comparison covers order as well as content: an unknown token is sent as an empty
      // field, not left out, and there is no data field.
      expect((await etat).fields).toEqual([
        ...HEAD,
        ["put", "etat_push"],
        ["token", ""],
        ["uuid", UUID],
        ["info", "nopush"],
      ]);
      await expect(page.locator("#accueil")).toBeVisible();
      // Without a stored token, starting up asks nothing of the push service; registration waits
      // for the menu button.
      expect(await pushServiceCalls(page)).toEqual([]);

      const menu = page.locator("#menu-left-panel-accueil");
      await page.locator("#accueil .page-header").getByRole("link", { name: "Menu" }).click();
      const registered = nextPushPost(page, "register_push");
      await menu.getByRole("button", { name: "Activer les alertes" }).click();
      const registration = await registered;
      expect(registration.fields).toEqual([
        ...HEAD,
        ["put", "register_push"],
        ["token", token],
        ["uuid", UUID],
      ]);
      // This is the whole list of calls, so one tap gives exactly one registration.
      expect(await pushServiceCalls(page)).toEqual([
        { name: "register", handlers: register, options },
      ]);
      expect(await storedToken(page)).toBe(token);
      await page.locator("#accueil .page-header").getByRole("link", { name: "Menu" }).click();
      await expect(menu.getByRole("button", { name: "Désactiver les alertes" })).toBeVisible();

      const unregistered = nextPushPost(page, "unregister_push");
      await menu.getByRole("button", { name: "Désactiver les alertes" }).click();
      expect((await unregistered).fields).toEqual([
        ...HEAD,
        ["put", "unregister_push"],
        ["token", token],
      ]);
      // The earlier register call is still in the list, hence the look at the last entry.
      expect((await pushServiceCalls(page)).at(-1)).toEqual({
        name: "unregister",
        handlers: UNREGISTER,
      });
      expect(await storedToken(page)).toBe("");
      await page.locator("#accueil .page-header").getByRole("link", { name: "Menu" }).click();
      await expect(menu.getByRole("button", { name: "Activer les alertes" })).toBeVisible();
      expect(posts.map((p) => p.put)).toEqual(["etat_push", "register_push", "unregister_push"]);
    });

    // The token is seeded before the page opens so that startup finds it. The state post still
    // carries "old-token", while register_push carries the "fresh-token" the shell hands out,
    // which then replaces the stored one.
    test("with a stored token: registers again with this run's handlers and reports acceptpush", async ({
      page,
      seedDevice,
      openApp,
    }) => {
      const etat = nextPushPost(page, "etat_push");
      const registered = nextPushPost(page, "register_push");
      await seedDevice("app", deviceTexts({ pushToken: "old-token" }));
      await openApp("", fakeShell({ platform, uuid: UUID, token: "fresh-token" }));
      const state = await etat;
      expect(names(state)).toEqual([
        "json",
        "appli",
        "ver",
        "put",
        "token",
        "uuid",
        "info",
        "data",
      ]);
      expect([field(state, "token"), field(state, "info"), field(state, "data")]).toEqual([
        "old-token",
        "acceptpush",
        "false",
      ]);
      expect(await pushServiceCalls(page)).toEqual([
        { name: "register", handlers: register, options },
      ]);
      expect(field(await registered, "token")).toBe("fresh-token");
      expect(await storedToken(page)).toBe("fresh-token");
    });
  });
}

test("bad input from the push service and the back office throws nothing", async ({
  page,
  seedDevice,
  openApp,
}) => {
  const posts = recordPushPosts(page);
  // Only POST requests get an HTML body where JSON is expected; others fall through to the usual
  // routes.
  await page.route("**/scripts/interface-mobile.php", (route) =>
    route.request().method() === "POST"
      ? route.fulfill({ status: 200, contentType: "text/html", body: "<html>pas du JSON</html>" })
      : route.fallback(),
  );
  const etat = nextPushPost(page, "etat_push");
  await seedDevice("app", deviceTexts({ pushToken: "old-token" }));
  await openApp("", fakeShell({ pushService: false, readyDelay: -1 }));
  await deviceReady(page);
  expect(field(await etat, "info")).toBe("acceptpush");
  await expect(page.locator("#accueil")).toBeVisible();

  // An exception thrown by a handler would reject this evaluate call and fail the test. The events
  // cover an empty, absent or numeric regid, unknown event names, and values that are not event
  // objects.
  await page.evaluate(() => {
    const registry = window as unknown as Record<string, (value: unknown) => void>;
    registry["successHandlerIOS"]({ token: "not-a-text" });
    registry["errorHandlerIOS"]("refusé");
    registry["errorHandlerAndroid"](undefined);
    for (const event of [
      { event: "registered", regid: "" },
      { event: "registered" },
      { event: "registered", regid: 42 },
      { event: "surprise" },
      { event: "surprise", msg: { not: "text" } },
      { event: "error" },
      null,
      "registered",
      [],
    ])
      registry["onNotificationAndroid"](event);
  });
  // The stored token makes the menu offer "Désactiver", but with no push service the tap must
  // leave the token alone and post nothing.
  await page.locator("#accueil .page-header").getByRole("link", { name: "Menu" }).click();
  await page
    .locator("#menu-left-panel-accueil")
    .getByRole("button", { name: "Désactiver les alertes" })
    .click();

  await expect(page.locator("#accueil")).toBeVisible();
  expect(await storedToken(page)).toBe("old-token");
  expect(posts.map((p) => p.put)).toEqual(["etat_push"]);
  expect(await pushServiceCalls(page)).toEqual([]);
});
