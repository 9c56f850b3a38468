/**
 * The offer screen's model: the neighbours of the offer asked for, the offer on screen, the offer
 * asked for last, and the last write of the kept offers. The functions of this module are the only
 * writers; everyone else reads `annonceState`.
 */
import type { TemplateResult } from "lit-html";
import { createModel } from "../platform/model";
import type { RequestParams } from "../backoffice/requete_interface";
import type { ProblemAction } from "../screens/problem";
import type { Neighbours } from "./neighbours";
import type { OfferRecord } from "../backoffice/offer-record";

export interface GetItemSettings {
  /** The offer request's parameters, in order. */
  params: RequestParams;
  template: (record: OfferRecord) => TemplateResult;
  /** The screen to render into; the offer screen when not given. */
  page?: HTMLElement;
  /** Ways on, besides the way back, when the board no longer gives the offer. */
  unavailableActions?: () => readonly ProblemAction[];
  /** The offer's id: its record is kept for reading without a network. */
  offerId?: string;
}

/** What the user typed into a send form, kept for the run so that it is there when the form opens again. */
export interface SendDraft {
  readonly email: string;
  readonly message: string;
}

/** How many send forms' typed texts the run keeps (the latest ones). */
export const MAX_DRAFTS = 20;

/** An offer drawn on screen, with what draws it again. */
export interface ShownOffer {
  readonly view: HTMLElement;
  readonly template: GetItemSettings["template"];
  readonly record: OfferRecord;
}

export interface AnnonceState {
  /** The ids of the offers before and after the shown offer in the result list; null at either end. */
  readonly neighbours: Neighbours;
  /** The offer on screen, drawn again when its favourite star changes; null when none is. */
  readonly shown: ShownOffer | null;
  /** The offer asked for last, to ask again for it; null when none is. */
  readonly lastAsked: GetItemSettings | null;
  /** The kept offers' last write: writes run one after the other, and reads wait for them. */
  readonly keptWrite: Promise<unknown>;
  /** What was typed into the send forms, by form id and offer id (`draftKey`), oldest first. */
  readonly drafts: ReadonlyMap<string, SendDraft>;
}

function initialAnnonce(): AnnonceState {
  return {
    neighbours: { prevP: null, nextP: null },
    shown: null,
    lastAsked: null,
    keptWrite: Promise.resolve(),
    drafts: new Map(),
  };
}

const { state, data, reset } = createModel(initialAnnonce);

export const annonceState: AnnonceState = state;

export function setNeighbours(neighbours: Neighbours): void {
  data.neighbours = neighbours;
}

export function setShownOffer(shown: ShownOffer | null): void {
  data.shown = shown;
}

export function setLastAsked(settings: GetItemSettings | null): void {
  data.lastAsked = settings;
}

export function setKeptWrite(write: Promise<unknown>): void {
  data.keptWrite = write;
}

export function draftKey(formId: string, offerId: string): string {
  return formId + " " + offerId;
}

/** Keeps what a send form holds for its offer, as the latest; the oldest go past `MAX_DRAFTS`. */
export function keepDraft(key: string, draft: SendDraft): void {
  const drafts = new Map(data.drafts);
  drafts.delete(key);
  drafts.set(key, draft);
  for (const oldest of drafts.keys()) {
    if (drafts.size <= MAX_DRAFTS) break;
    drafts.delete(oldest);
  }
  data.drafts = drafts;
}

/** Back to the values of a new run. */
export function resetAnnonceModel(): void {
  reset();
}
