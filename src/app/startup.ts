/**
 * Start-up: at load every part attaches its handlers; the first page-init starts the application
 * (catalogues, saved searches, then the preparation of three screens, each at its delay and
 * once the browser is idle, the third once the second script has come; the sanitiser's script
 * once the count line is up and the browser is idle); the device-ready event of the phone shell
 * switches the device on.
 */
import { markDeviceReady, markPageInit, state } from "../shell/state";
import { debugBuild } from "../shell/settings";
import { after, whenIdle } from "../platform/clock";
import { loadSanitiser } from "../platform/markup";
import { onPage, preparePage, startPages, stepBack } from "../platform/pages";
import { renderDocument } from "../screens/document";
import { init_global } from "../catalogues/catalogues";
import { getInfoAlerte, loadSavedSearches } from "../saved/saved-map";
import { loadNewOffers } from "../saved/new-offers";
import { loadLastSearch } from "../search/last-search";
import { attachMenu } from "./menu";
import { attachInformation } from "./information";
import { attachAdvertising } from "./advertising";
import { attachAnalytics, initDeviceAnalytics } from "../diagnostics/analytics";
import { deviceIsReadyForPush, installPushHandlers } from "../push/reception";
import { attachRouter } from "./router";
import { attachLaterScreens, loadLaterScreens, loadSendPopups } from "./later-screens";
import { attachSearch } from "../search";
import { attachSaved } from "../saved";
import { attachFavourites } from "../favourites";
import { attachAnnonce } from "../annonce/annonce";
import { menuAlertsAction } from "../saved/alerts";
import { screenActions } from "./screen-actions";
import { PAGE } from "../shell/page-ids";
import { attachOutsideLinks } from "../platform/outside-links";
import { attachSlidingBars } from "../platform/sliding-bars";
import { hideBrokenImages } from "../platform/broken-images";
import { onBackKey, openContact, openOutside } from "../platform/device";
import { appEvents } from "../shell/events";
import { attachOfflineBanner } from "./offline-banner";
import { registerServiceWorker } from "./service-worker";

/** The start-up handler of the page-init event: only the first one of the run does anything. */
export function onPageInit(): void {
  if (!markPageInit()) return;
  const stopWaiting = appEvents.on("offer-count", () => {
    stopWaiting();
    whenIdle(() => void loadSanitiser());
  });
  init_global();
  loadSavedSearches();
  loadNewOffers();
  loadLastSearch();
  // Each preparation also waits for a moment when the browser has nothing else to do: on a slow
  // phone the start outlasts these delays, and the preparations would otherwise all run before the
  // answers of the start-up requests, holding back the home page's count line.
  after(100, () => whenIdle(() => preparePage(PAGE.choixFonction)));
  after(100, () => whenIdle(() => preparePage(PAGE.choixZonegeo)));
  // "Mes recherches" needs the second script, which comes then.
  after(400, () =>
    whenIdle(() => {
      loadLaterScreens().then(
        () => preparePage(PAGE.mesRecherches),
        (error: unknown) => console.error(error),
      );
    }),
  );
}

/**
 * The device-ready handler, attached in app mode only: in web mode there is no device. From then
 * on the phone's back key closes what is open, then steps back inside the application.
 */
export function onDeviceReady(): void {
  markDeviceReady();
  onBackKey(stepBack);
  initDeviceAnalytics();
  deviceIsReadyForPush(getInfoAlerte);
}

/** Attaches the handlers of every part; the toolkit then shows the first page. */
export function attachHandlers(): void {
  state.Corvlog.setDebug(debugBuild);
  attachLaterScreens();
  attachRouter();
  attachMenu({ toggleAlerts: menuAlertsAction });
  attachInformation();
  attachSearch();
  attachSaved();
  attachFavourites();
  attachAnnonce(loadSendPopups);
  attachAdvertising();
  attachAnalytics();
  installPushHandlers();
  attachOutsideLinks(
    (address) => openOutside(address, state.app),
    (address) => openContact(address, state.app),
  );
  hideBrokenImages();
  attachSlidingBars();
  onPage("pageinit", null, onPageInit);
  if (state.app) document.addEventListener("deviceready", onDeviceReady, { once: true });
}

/**
 * Keeps the page it finds, attaches the handlers, then yields: the first page's set-up and
 * before-show come in a task of their own, so that neither task holds the page for long.
 */
export function boot(): void {
  const root = document.getElementById("app") ?? document.body;
  renderDocument(root, screenActions, debugBuild);
  attachHandlers();
  after(0, () => {
    startPages();
    attachOfflineBanner();
    whenIdle(registerServiceWorker);
  });
}
