/**
 * The offer screen (page "annonce"): opens the offer an address names, fetches it from the back
 * office and renders it with its send forms and its footer to the previous and next offers of the
 * current result list. Only the answer of the offer requested last is rendered.
 */
import { render, type TemplateResult } from "lit-html";
import { latestOnly } from "../platform/latest-only";
import { hideLoading, showLoading } from "../platform/loading";
import { handOn } from "../platform/outcome";
import {
  changePage,
  getActivePage,
  resolvePage,
  triggerPageEvent,
  type ChangeOptions,
} from "../platform/pages";
import { interfaceRequest, offerParams, type RequestParams } from "../backoffice/requete_interface";
import { readEmail, readEmailAmi } from "../shell/records";
import { resultsState } from "../search/results-model";
import type { PageAddress } from "../shell/types";
import { neighboursOf, offerIdFromFragment, type Neighbours } from "./offer-address";
import { readOfferRecord, type OfferRecord } from "./offer-record";
import { offerFooter, offerTemplate } from "./offer-view";
import { PAGE, pageHash } from "../shell/page-ids";
import { appEvents } from "../shell/events";
import { goneOffer } from "../favourites/controls";
import { markOfferSeen } from "../favourites/favourites";

export interface GetItemSettings {
  /** The offer request's parameters, in order. */
  params: RequestParams;
  template: (record: OfferRecord) => TemplateResult;
  /** The screen to render into; the offer screen when not given. */
  page?: HTMLElement;
  /** Runs when the request fails or its answer is no offer. */
  onUnavailable?: () => void;
}

const offerRequests = latestOnly();

/** The ids of the offers before and after the shown offer in the result list; null at either end. */
let neighbours: Neighbours = { prevP: null, nextP: null };

function setField(formId: string, value: string): void {
  const field = document.getElementById(formId)?.querySelector<HTMLInputElement>('[name="email"]');
  if (field !== null && field !== undefined) field.value = value;
}

/** Prefills the two send forms with the addresses last used for each. */
export function _refresh_datas(): void {
  setField("formpopup_Postuler", readEmail());
  setField("formpopup_TransfertAmi", readEmailAmi());
}

function renderFooter(page: HTMLElement): void {
  const holder = document.createElement("div");
  render(offerFooter(neighbours), holder);
  page.append(...holder.children);
}

/** The offer on screen, drawn again when its favourite star changes. */
let shown: {
  view: HTMLElement;
  template: GetItemSettings["template"];
  record: OfferRecord;
} | null = null;

function redrawOffer(): void {
  if (shown !== null && shown.view.isConnected) render(shown.template(shown.record), shown.view);
}

/** A new offer on the screen being read is shown from its top, not at the previous offer's scroll position. */
function renderOffer(
  page: HTMLElement,
  template: GetItemSettings["template"],
  record: OfferRecord,
): void {
  for (const footer of page.querySelectorAll(".page-footer")) footer.remove();
  const content = page.querySelector("main.page-content") ?? page;
  const view = document.createElement("div");
  view.className = "offer-view";
  render(template(record), view);
  content.replaceChildren(view);
  shown = { view, template, record };
  _refresh_datas();
  renderFooter(page);
  triggerPageEvent("pagecreate", page);
  if (getActivePage() === page)
    (document.scrollingElement ?? document.documentElement).scrollTop = 0;
}

/**
 * Sends the offer request and renders its answer when it is still the offer requested last. An
 * earlier offer request still out is not stopped: it runs to its end and its answer is dropped.
 */
export function getItem(settings: GetItemSettings): void {
  showLoading();
  const answered = (answer: unknown): void => {
    const record = readOfferRecord(answer);
    const page = settings.page ?? resolvePage(pageHash(PAGE.annonce));
    if (record !== null && page !== null) renderOffer(page, settings.template, record);
    if (record?.ID_ANNONCE != null) markOfferSeen(record.ID_ANNONCE);
    if (record === null) settings.onUnavailable?.();
    hideLoading();
  };
  handOn(
    offerRequests.run(() => interfaceRequest(settings.params)),
    answered,
    () => {
      hideLoading();
      settings.onUnavailable?.();
    },
  );
}

/** A kept offer that the board no longer gives: the screen says so and offers to remove it. */
function showGoneFavourite(id: string): void {
  const gone = goneOffer(id);
  const page = resolvePage(pageHash(PAGE.annonce));
  if (gone === null || page === null) return;
  for (const footer of page.querySelectorAll(".page-footer")) footer.remove();
  const view = document.createElement("div");
  view.className = "offer-view";
  render(gone, view);
  (page.querySelector("main.page-content") ?? page).replaceChildren(view);
  shown = null;
}

/** Opens the offer screen for the offer an address names; an address without an offer id changes nothing. */
export function showAnnonce(address: PageAddress, options: ChangeOptions): void {
  const id = offerIdFromFragment(address.fragment);
  if (id === null) return;
  neighbours = neighboursOf(resultsState.search_list_id, id);
  const { prevP, nextP } = neighbours;
  getItem({
    params: offerParams(id, prevP, nextP),
    template: offerTemplate,
    onUnavailable: () => showGoneFavourite(id),
  });
  const page = resolvePage(pageHash(PAGE.annonce));
  if (page !== null)
    changePage(page, { ...options, dataUrl: address.full, allowSamePageTransition: true });
}

/** The shown offer's star follows the kept offers. */
export function attachAnnonce(): void {
  appEvents.on("favourites-changed", redrawOffer);
}
