/**
 * The side menu's model: what its entries do beyond navigation, and the scrim and the observer
 * that close it. The functions of this module are the only writers; everyone else reads
 * `menuState`.
 */
import { createModel } from "../platform/model";

/** What the menu's entries do beyond navigation, handed in by start-up. */
export interface MenuActions {
  /** The alerts entry; `hasToken` tells which of its two texts the entry showed. */
  readonly toggleAlerts: (hasToken: boolean) => void;
}

export interface MenuState {
  /** The menu's actions, registered by start-up; until then the alerts entry does nothing. */
  readonly actions: MenuActions;
  /** The scrim that dims the page behind an open panel; null until the first is made. */
  readonly scrim: HTMLElement | null;
  /** Follows the panels' opening and closing; null until the first panel is watched. */
  readonly observer: MutationObserver | null;
}

function initialMenu(): MenuState {
  return { actions: { toggleAlerts: () => undefined }, scrim: null, observer: null };
}

const { state, data, reset } = createModel(initialMenu);

export const menuState: MenuState = state;

export function setMenuActions(actions: MenuActions): void {
  data.actions = actions;
}

export function setScrim(scrim: HTMLElement): void {
  data.scrim = scrim;
}

export function setPanelObserver(observer: MutationObserver): void {
  data.observer = observer;
}

/** Back to the values of a new run. */
export function resetMenuModel(): void {
  reset();
}
