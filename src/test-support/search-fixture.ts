/**
 * Test fixture of the search screens: the four pages of the subsystem (with the pages they lead to)
 * in a blank toolkit and a blank state, and the back-office requests caught instead of sent.
 */
import { html, render } from "lit-html";
import { resetAllState } from "./reset-state";
import type { RequestParams } from "../backoffice/requete_interface";
import { RequestFailed } from "../platform/outcome";
import { resetPages } from "../platform/pages";
import { setFunctions, setRegions } from "../catalogues/catalogue-model";
import type { item_choix } from "../shell/types";
import { fonctionPage, rechercheDetailPage, zonegeoPage } from "../screens/search-form";
import { recherchePage } from "../screens/results";
import { screenActions } from "../app/screen-actions";
import { destroyResultsTrigger } from "../search/result-list";
import { PAGE } from "../shell/page-ids";

export interface CaughtRequest {
  params: RequestParams;
  signal: AbortSignal | undefined;
  /** Answers the request; resolves once the answer has been handled. */
  answer: (value: unknown) => Promise<void>;
  /** Fails the request (for lack of network unless told); resolves once the failure has been handled. */
  fail: (error?: RequestFailed) => Promise<void>;
}

/** Resolves once the promise reactions queued so far have run, and those they queue in turn. */
function handled(): Promise<void> {
  return new Promise((resolve) => process.nextTick(resolve));
}

/** Stands in for `interfaceRequest`: the request is kept in `requests` for the test to settle. */
export function catchRequest(
  requests: CaughtRequest[],
  params: RequestParams,
  signal?: AbortSignal,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    requests.push({
      params,
      signal,
      answer: (value) => {
        resolve(value);
        return handled();
      },
      fail: (error = new RequestFailed("network")) => {
        reject(error);
        return handled();
      },
    });
  });
}

/** The value of one request parameter. */
export function param(request: CaughtRequest | undefined, name: string): unknown {
  return request?.params.find(([key]) => key === name)?.[1];
}

export function renderSearchPages(): void {
  destroyResultsTrigger();
  resetPages();
  resetAllState("http://127.0.0.1:8080/");
  localStorage.clear();
  sessionStorage.clear();
  history.replaceState(null, "", "/");
  document.body.replaceChildren();
  const root = document.createElement("div");
  document.body.append(root);
  render(
    html`<div class="page" id=${PAGE.accueil}></div>
      ${rechercheDetailPage(screenActions)}${fonctionPage(screenActions)}${zonegeoPage(screenActions)}${recherchePage(screenActions)}
      <div class="page" id=${PAGE.mesRecherches} hidden></div>`,
    root,
  );
}

/** Regions and functions as the catalogues would give them. */
export function loadCatalogues(regions: [string, string][], functions: [string, string][]): void {
  const entries = (pairs: [string, string][], type: item_choix["type"]): item_choix[] =>
    pairs.map(([item_value, item_label], item_index) => ({
      item_value,
      item_label,
      item_index,
      type,
    }));
  setRegions(new Map(regions), entries(regions, "zonegeo"));
  setFunctions(new Map(functions), entries(functions, "fonction"));
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (element === null) throw new Error("no element " + id);
  return element as T;
}
