/**
 * The offer screen (page "annonce"): opens the offer an address names, fetches it from the back
 * office and renders it with its footer to the previous and next offers of the current result
 * list (its send popups come at the first tap, `send-opening.ts`). Only the answer of the offer
 * requested last is rendered.
 */
import { html, render, type TemplateResult } from "lit-html";
import {
  changePage,
  getActivePage,
  resolvePage,
  scrollPageTo,
  triggerPageEvent,
  type ChangeOptions,
} from "../platform/pages";
import { interfaceRequest, offerParams } from "../backoffice/requete_interface";
import { resultsState } from "../search/results-model";
import { noteOfferRead } from "../search/list-place";
import type { PageAddress } from "../shell/types";
import { neighboursOf } from "./neighbours";
import { offerIdFromFragment } from "../shell/addresses";
import { readOfferRecord, type OfferRecord } from "../backoffice/offer-record";
import { offerFooter, offerTemplate } from "./offer-view";
import { PAGE, pageHash } from "../shell/page-ids";
import { keptLineTpl, problemTpl, type ProblemAction } from "../screens/problem";
import { mayStillCome, problemView, type Problem } from "../shell/problems";
import { loadFlow } from "../shell/load-flow";
import { keepOffer, keptOffer, type KeptOffer } from "./kept-offers";
import { backToResults, useSendPopups, type LoadSendPopups } from "./send-opening";
import { appEvents } from "../shell/events";
import { goneOfferActions } from "../favourites/controls";
import { markOfferSeen } from "../favourites/favourites";
import {
  annonceState,
  setLastAsked,
  setNeighbours,
  setShownOffer,
  type GetItemSettings,
} from "./annonce-model";

function renderFooter(page: HTMLElement): void {
  const holder = document.createElement("div");
  render(offerFooter(annonceState.neighbours), holder);
  page.append(...holder.children);
}

function redrawOffer(): void {
  const { shown } = annonceState;
  if (shown !== null && shown.view.isConnected) render(shown.template(shown.record), shown.view);
}

/**
 * Puts `content` in place of the screen's offer (or message), with the footer of the offer asked for.
 * A new offer on the screen being read is shown from its top, not at the previous offer's scroll position.
 */
function renderContent(
  page: HTMLElement,
  content: TemplateResult,
  className: string,
  filled: (view: HTMLElement) => void = () => undefined,
): void {
  for (const footer of page.querySelectorAll(".page-footer")) footer.remove();
  const area = page.querySelector("main.page-content") ?? page;
  const view = document.createElement("div");
  view.className = className;
  render(content, view);
  area.replaceChildren(view);
  setShownOffer(null);
  filled(view);
  renderFooter(page);
  triggerPageEvent("pagecreate", page);
  if (getActivePage() === page) scrollPageTo(0);
}

function retryOffer(): void {
  const { lastAsked } = annonceState;
  if (lastAsked !== null) getItem(lastAsked);
}

const offerLoads = loadFlow("offer", retryOffer);

/**
 * The offer screen says why there is no offer: "Retour aux résultats" always, "Réessayer" first
 * when the offer may still come, the ways on of an offer that is gone when there are some.
 */
function showOfferProblem(
  page: HTMLElement,
  problem: Problem,
  unavailableActions: readonly ProblemAction[] = [],
): void {
  const back = { label: "Retour aux résultats", run: backToResults };
  const actions = mayStillCome(problem)
    ? [{ label: "Réessayer", run: retryOffer }, back]
    : problem.kind === "unavailable"
      ? [...unavailableActions, back]
      : [back];
  renderContent(page, problemTpl(problemView("offer", problem), actions), "offer-problem");
}

function offerPage(settings: GetItemSettings): HTMLElement | null {
  return settings.page ?? resolvePage(pageHash(PAGE.annonce));
}

/** Draws an offer record (a kept one under its kept line). */
function showOffer(
  page: HTMLElement,
  record: OfferRecord,
  template: GetItemSettings["template"],
): void {
  renderContent(page, template(record), "offer-view", (view) => {
    setShownOffer({ view, template, record });
  });
}

/**
 * Sends the offer request and renders its answer when it is still the offer requested last. An
 * earlier offer request still out is not stopped: it runs to its end and its answer is dropped.
 * An answer that is no offer says the offer is unavailable; a failure says why. An offer that
 * does not come for lack of network shows its kept record under the time it was saved, or, never
 * kept, the problem; the network coming back asks for it again, once.
 */
export function getItem(settings: GetItemSettings): void {
  setLastAsked(settings);
  const { offerId } = settings;
  /** Draws into the offer screen, when the document has it. */
  const inPage = (draw: (page: HTMLElement) => void): void => {
    const page = offerPage(settings);
    if (page !== null) draw(page);
  };
  void offerLoads.load<OfferRecord | null, KeptOffer>({
    request: () => interfaceRequest(settings.params),
    read: readOfferRecord,
    draw: (record) =>
      inPage((page) => {
        if (record === null)
          showOfferProblem(page, { kind: "unavailable" }, settings.unavailableActions?.());
        else {
          showOffer(page, record, settings.template);
          if (record.ID_ANNONCE != null) markOfferSeen(record.ID_ANNONCE);
        }
      }),
    keep: (record, savedAt) => {
      if (record !== null && offerId !== undefined)
        void keepOffer({ id: offerId, record, savedAt });
    },
    kept:
      offerId === undefined
        ? undefined
        : {
            read: () => keptOffer(offerId),
            draw: (kept, line) =>
              inPage((page) =>
                showOffer(
                  page,
                  kept.record,
                  (record) => html`${keptLineTpl(line, retryOffer)}${settings.template(record)}`,
                ),
              ),
          },
    showProblem: (problem) =>
      inPage((page) => showOfferProblem(page, problem, settings.unavailableActions?.())),
  });
}

/**
 * Opens the offer screen for the offer an address names. An address without an offer id (no
 * digits after "id=") sends nothing, and drops the offer request still out: the screen says that
 * it names no offer.
 */
export function showAnnonce(address: PageAddress, options: ChangeOptions): void {
  const id = offerIdFromFragment(address.fragment);
  setNeighbours(
    id === null ? { prevP: null, nextP: null } : neighboursOf(resultsState.search_list_id, id),
  );
  const page = resolvePage(pageHash(PAGE.annonce));
  if (id === null) {
    offerLoads.cancel();
    setLastAsked(null);
    if (page !== null) showOfferProblem(page, { kind: "no-offer" });
  } else {
    noteOfferRead(id);
    const { prevP, nextP } = annonceState.neighbours;
    getItem({
      params: offerParams(id, prevP, nextP),
      template: offerTemplate,
      unavailableActions: () => goneOfferActions(id),
      offerId: id,
    });
  }
  if (page !== null)
    changePage(page, { ...options, dataUrl: address.full, allowSamePageTransition: true });
}

/** The shown offer's star follows the kept offers; its send popups come from `loadSendPopups`. */
export function attachAnnonce(loadSendPopups: LoadSendPopups): void {
  useSendPopups(loadSendPopups);
  appEvents.on("favourites-changed", redrawOffer);
}
