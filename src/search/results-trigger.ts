/** The one infinite-scroll trigger of the results screen, attached to its content area. */
import { attach } from "../platform/scroll-trigger";
import { resultsState, setResultsTrigger } from "./results-model";

/** Attaches a new trigger (after destroying any earlier one); `onDown` runs on each "down" firing. */
export function attachResultsTrigger(area: HTMLElement, onDown: () => void): void {
  destroyResultsTrigger();
  setResultsTrigger(
    attach(area, (direction) => {
      if (direction === "down") onDown();
    }),
  );
}

export function destroyResultsTrigger(): void {
  resultsState.trigger?.destroy();
  setResultsTrigger(null);
}

export function refreshResultsTrigger(): void {
  resultsState.trigger?.refresh();
}

/** Recomputes the trigger's position without firing (after the screen changed under it). */
export function recomputeResultsTrigger(): void {
  resultsState.trigger?.disable();
  resultsState.trigger?.enable();
}

/** Stops firing until the next recompute (a window failed: only "Réessayer" asks again). */
export function pauseResultsTrigger(): void {
  resultsState.trigger?.disable();
}
