/**
 * The application's own state: the run's mode, the device flag, the page on screen and the debug
 * log. Each subsystem keeps its own state in its model (search, results, catalogues, saved
 * searches, push). The functions of this module are the only writers; everyone else reads `state`.
 */
import { corvaneLog } from "./module_corvane_log";
import { createModel } from "../platform/model";

export interface State {
  /** The first page set-up of the run has started the application. */
  readonly pageinit: boolean;
  /** 1 once the phone shell said the device is ready. */
  readonly is_device: 0 | 1;
  /** App mode: the document was opened from the phone's files, not over HTTP. */
  readonly app: boolean;
  /** The id of the page being shown. */
  readonly id_page_en_cours: string;
  readonly Corvlog: corvaneLog;
}

/**
 * App mode: the document was not loaded over HTTP, as its address's scheme says ("file:" on the
 * phone, "about:" in the device simulator's frame); what follows the scheme changes nothing.
 */
export function isAppAddress(address: string): boolean {
  const scheme = /^([a-z][a-z\d+.-]*):/i.exec(address)?.[1].toLowerCase();
  return scheme !== "http" && scheme !== "https";
}

function initialState(address: string): State {
  return {
    pageinit: false,
    is_device: 0,
    app: isAppAddress(address),
    id_page_en_cours: "",
    Corvlog: new corvaneLog(),
  };
}

function documentAddress(): string {
  return typeof location === "undefined" ? "" : location.href;
}

const { state: view, data, reset } = createModel(initialState, documentAddress());

export const state: State = view;

/** The first page set-up starts the application; false when it had already. */
export function markPageInit(): boolean {
  if (data.pageinit) return false;
  data.pageinit = true;
  return true;
}

export function markDeviceReady(): void {
  data.is_device = 1;
}

export function setCurrentPage(id: string): void {
  data.id_page_en_cours = id;
}

/** Puts every field back to its initial value, `app` computed from the given address. */
export function resetState(address: string = documentAddress()): void {
  reset(address);
}
