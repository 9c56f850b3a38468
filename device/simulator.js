// @ts-check
/**
 * The device simulator: loads the built application into an about:srcdoc frame (an address
 * without "http", so the application runs in app mode) with the fake phone shell installed first.
 */
(function () {
  const frame = /** @type {HTMLIFrameElement} */ (document.getElementById("device-frame"));
  const deviceForm = /** @type {HTMLFormElement} */ (document.getElementById("device-form"));
  const notifyForm = /** @type {HTMLFormElement} */ (document.getElementById("notify-form"));
  const status = /** @type {HTMLElement} */ (document.getElementById("device-status"));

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
    const uuid = String(data.get("uuid") || "sim-0001").replace(/[^A-Za-z0-9_-]/g, "").slice(0, 40) || "sim-0001";
    const answer = await fetch("/index.html", { cache: "no-store" });
    if (!answer.ok) {
      say("L'application n'est pas construite : lancez npm run build.");
      return;
    }
    const page = (await answer.text()).replace(/(src|href)="\.\/assets\//g, '$1="/assets/');
    const shell = `<script src="/device/fake-device.js" data-platform="${attribute(platform)}" data-uuid="${attribute(uuid)}"></script>`;
    frame.srcdoc = page.replace(/<script/, shell + "<script");
    say(`Appareil ${platform} « ${uuid} » démarré.`);
  }

  deviceForm.addEventListener("submit", (event) => {
    event.preventDefault();
    start().catch((error) => say("Démarrage impossible : " + String(error)));
  });

  notifyForm.addEventListener("submit", (event) => {
    event.preventDefault();
    const device = /** @type {any} */ (frame.contentWindow)?.fakeDevice;
    if (!device) {
      say("Démarrez d'abord l'appareil.");
      return;
    }
    const data = new FormData(notifyForm);
    /** @type {Record<string, string>} */
    const payload = { title: String(data.get("title") || ""), idAlerte: String(data.get("idAlerte") || ""), nbAlerte: String(data.get("nbAlerte") || "") };
    const text = String(data.get("message") || "");
    if (payload.idAlerte === "") {
      delete payload.idAlerte;
      delete payload.nbAlerte;
    }
    if (device.config.platform === "iOS") device.notify(Object.assign({ alert: text }, payload));
    else device.notify({ event: "message", payload: Object.assign({ message: text }, payload) });
    say("Notification envoyée.");
  });

  start().catch((error) => say("Démarrage impossible : " + String(error)));
})();
