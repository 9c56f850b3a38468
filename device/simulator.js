// @ts-check
/**
 * The device simulator: loads the built application into an about:srcdoc frame (an address
 * without "http", so the application runs in app mode) with the fake phone shell installed first.
 * Notifications reach the device from the form below the settings, or from the back office's
 * admin page: the simulator collects those queued for its uuid every second. "Touche retour
 * de l'appareil" is its back key.
 */
(function () {
  const frame = /** @type {HTMLIFrameElement} */ (document.getElementById("device-frame"));
  const deviceForm = /** @type {HTMLFormElement} */ (document.getElementById("device-form"));
  const notifyForm = /** @type {HTMLFormElement} */ (document.getElementById("notify-form"));
  const status = /** @type {HTMLElement} */ (document.getElementById("device-status"));
  const INBOX = "/device/notifications";
  const POLL_MS = 1000;

  /** The uuid of the device running in the frame; "" before the first start. */
  let runningUuid = "";
  let inboxFailing = false;

  /** @param {string} text */
  function say(text) {
    status.textContent = text;
  }

  /** @param {string} value */
  function attribute(value) {
    return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
  }

  async function start() {
    const data = new FormData(deviceForm);
    const platform = data.get("platform") === "iOS" ? "iOS" : "Android";
    const uuid =
      String(data.get("uuid") || "sim-0001")
        .replace(/[^A-Za-z0-9_-]/g, "")
        .slice(0, 40) || "sim-0001";
    const answer = await fetch("/index.html", { cache: "no-store" });
    if (!answer.ok) {
      say("L'application n'est pas construite : lancez npm run build.");
      return;
    }
    const page = (await answer.text()).replace(/(src|href)="\.\/assets\//g, '$1="/assets/');
    const shell = `<script src="/device/fake-device.js" data-platform="${attribute(platform)}" data-uuid="${attribute(uuid)}"></script>`;
    frame.srcdoc = page.replace(/<script/, shell + "<script");
    runningUuid = uuid;
    say(`Appareil ${platform} « ${uuid} » démarré.`);
  }

  /** The fake shell of the running device, once its frame has loaded. */
  function runningDevice() {
    return /** @type {any} */ (frame.contentWindow)?.fakeDevice;
  }

  /**
   * Hands a notification to the push service of the running device, in its platform's shape:
   * iOS gives the record with the text as "alert", Android a "message" event with a "payload".
   * Without "idAlerte" the notification carries no alert and no count.
   * @param {{ title: string, message: string, idAlerte: string, nbAlerte: string }} notification
   */
  function deliver(notification) {
    const device = runningDevice();
    if (!device) return false;
    /** @type {Record<string, string>} */
    const payload = { title: notification.title };
    if (notification.idAlerte !== "") {
      payload.idAlerte = notification.idAlerte;
      payload.nbAlerte = notification.nbAlerte;
    }
    if (device.config.platform === "iOS")
      device.notify(Object.assign({ alert: notification.message }, payload));
    else
      device.notify({
        event: "message",
        payload: Object.assign({ message: notification.message }, payload),
      });
    return true;
  }

  /** @param {unknown} value */
  function text(value) {
    return typeof value === "string" ? value : "";
  }

  /** Collects the notifications the back office queued for the running device and delivers them. */
  async function collect() {
    if (runningUuid === "" || !runningDevice()) return;
    const answer = await fetch(INBOX, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ uuid: runningUuid }).toString(),
      cache: "no-store",
    });
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    const body = /** @type {{ notifications?: unknown }} */ (await answer.json());
    const list = Array.isArray(body.notifications) ? body.notifications : [];
    for (const item of list) {
      const n = /** @type {Record<string, unknown>} */ (item);
      const notification = {
        title: text(n.title),
        message: text(n.message),
        idAlerte: text(n.idAlerte),
        nbAlerte: text(n.nbAlerte),
      };
      if (deliver(notification))
        say(
          `Notification du back office reçue : « ${notification.title} » (${notification.nbAlerte} pour ${notification.idAlerte}).`,
        );
    }
  }

  function poll() {
    collect()
      .then(
        () => {
          inboxFailing = false;
        },
        (error) => {
          if (!inboxFailing) say("Notifications du back office indisponibles : " + String(error));
          inboxFailing = true;
        },
      )
      .finally(() => setTimeout(poll, POLL_MS));
  }

  deviceForm.addEventListener("submit", (event) => {
    event.preventDefault();
    start().catch((error) => say("Démarrage impossible : " + String(error)));
  });

  notifyForm.addEventListener("submit", (event) => {
    event.preventDefault();
    const data = new FormData(notifyForm);
    const sent = deliver({
      title: String(data.get("title") || ""),
      message: String(data.get("message") || ""),
      idAlerte: String(data.get("idAlerte") || ""),
      nbAlerte: String(data.get("nbAlerte") || ""),
    });
    say(sent ? "Notification envoyée." : "Démarrez d'abord l'appareil.");
  });

  /** @type {HTMLElement} */ (document.getElementById("device-back")).addEventListener(
    "click",
    () => {
      const device = runningDevice();
      if (device) device.back();
      else say("Démarrez d'abord l'appareil.");
    },
  );

  start().catch((error) => say("Démarrage impossible : " + String(error)));
  poll();
})();
