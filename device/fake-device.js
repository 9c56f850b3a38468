// @ts-check
/**
 * Fake phone shell for app mode: the device globals a phone shell provides (device information,
 * push service, device analytics, share sheet) and its device-ready and back-key events. Used by the device simulator and by
 * the browser tests of app mode. Settings come from `window.fakeDeviceConfig`, set before this runs:
 *   platform ("Android" | "iOS"), uuid, token (what registration hands out), pushService (false: none),
 *   readyDelay (ms before device ready; negative: never), answerDelay (ms before the push service answers),
 *   shareService (false: no share sheet), shareFails (true: the share sheet reports an error).
 * Everything the application asks of the shell is recorded in `window.fakeDevice.calls`; register and
 * unregister calls also carry `handlers`, the window names of the success and error handlers given.
 */
(function () {
  /** @type {Record<string, any>} */
  const w = /** @type {any} */ (window);
  const script = document.currentScript;
  const fromScript = script instanceof HTMLScriptElement ? Object.assign({}, script.dataset) : {};
  const config = Object.assign(
    {
      platform: "Android",
      uuid: "sim-0001",
      token: "",
      pushService: true,
      shareService: true,
      shareFails: false,
      readyDelay: 50,
      answerDelay: 30,
    },
    fromScript,
    w.fakeDeviceConfig || {},
  );
  if (!config.token)
    config.token =
      (config.platform.toLowerCase() === "ios" ? "ios-" : "android-") + config.uuid + "-token";
  /** @type {{ name: string, args: unknown[] }[]} */
  const calls = [];
  let ecb = "";
  const isIos = () => config.platform.toLowerCase() === "ios";
  const later = (/** @type {() => void} */ action) => setTimeout(action, config.answerDelay);

  /** The name the application registered a handler under on window, or "" when it is none of them. */
  function handlerName(/** @type {unknown} */ handler) {
    if (typeof handler !== "function") return "";
    return Object.keys(w).find((name) => w[name] === handler) || "";
  }

  /** @param {string} name @param {unknown} event */
  function deliver(name, event) {
    const handler = w[name];
    if (typeof handler === "function") handler(event);
  }

  const pushNotification = {
    /** @param {any} success @param {any} error @param {Record<string, string>} options */
    register(success, error, options) {
      calls.push({
        name: "register",
        args: [typeof success, typeof error, Object.assign({}, options)],
        handlers: [handlerName(success), handlerName(error)],
      });
      ecb = options && typeof options.ecb === "string" ? options.ecb : "";
      later(() => {
        if (isIos()) {
          if (typeof success === "function") success(config.token);
        } else {
          if (typeof success === "function") success("OK");
          deliver(ecb, { event: "registered", regid: config.token });
        }
      });
    },
    /** @param {any} success @param {any} error */
    unregister(success, error) {
      calls.push({
        name: "unregister",
        args: [typeof success, typeof error],
        handlers: [handlerName(success), handlerName(error)],
      });
      later(() => {
        if (typeof success === "function") success("OK");
      });
    },
  };

  const analytics = {
    /** @param {any} success @param {any} failure @param {string} account @param {number} period */
    init(success, failure, account, period) {
      calls.push({ name: "analytics.init", args: [account, period] });
      if (typeof success === "function") success();
    },
    /** @param {any} success @param {any} failure @param {string} pageName */
    trackPage(success, failure, pageName) {
      calls.push({ name: "analytics.trackPage", args: [pageName] });
      if (typeof success === "function") success();
    },
  };

  const socialsharing = {
    /** @param {Record<string, unknown>} options @param {any} success @param {any} error */
    shareWithOptions(options, success, error) {
      calls.push({ name: "share", args: [Object.assign({}, options)] });
      later(() => {
        if (config.shareFails) {
          if (typeof error === "function") error("share failed");
        } else if (typeof success === "function") success({ completed: true, app: "fake" });
      });
    },
  };

  w.device = { platform: config.platform, uuid: config.uuid };
  /** @type {Record<string, unknown>} */
  const plugins = { analytics };
  if (config.pushService) plugins.pushNotification = pushNotification;
  if (config.shareService) plugins.socialsharing = socialsharing;
  w.plugins = plugins;
  w.fakeDevice = {
    config,
    calls,
    /** Delivers a push event to the handler the application named at registration ("ecb"). */
    notify(/** @type {unknown} */ event) {
      deliver(ecb || (isIos() ? "onNotificationIOS" : "onNotificationAndroid"), event);
    },
    ready() {
      document.dispatchEvent(new Event("deviceready"));
    },
    /** The phone's back key, as the shell tells the application of it. */
    back() {
      document.dispatchEvent(new Event("backbutton"));
    },
  };
  if (config.readyDelay >= 0) {
    const fire = () => setTimeout(() => w.fakeDevice.ready(), config.readyDelay);
    if (document.readyState === "loading")
      document.addEventListener("DOMContentLoaded", fire, { once: true });
    else fire();
  }
})();
