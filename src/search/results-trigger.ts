/** The one infinite-scroll trigger of the results screen, attached to its content area. */
import { attach, type ScrollTrigger } from "../platform/scroll-trigger";

let trigger: ScrollTrigger | null = null;

/** Attaches a new trigger (after destroying any earlier one); `onDown` runs on each "down" firing. */
export function attachResultsTrigger(area: HTMLElement, onDown: () => void): void {
  destroyResultsTrigger();
  trigger = attach(area, (direction) => {
    if (direction === "down") onDown();
  });
}

export function destroyResultsTrigger(): void {
  trigger?.destroy();
  trigger = null;
}

export function refreshResultsTrigger(): void {
  trigger?.refresh();
}

/** Recomputes the trigger's position without firing (after the screen changed under it). */
export function recomputeResultsTrigger(): void {
  trigger?.disable();
  trigger?.enable();
}

/** Stops firing until the next recompute (a window failed: only "Réessayer" asks again). */
export function pauseResultsTrigger(): void {
  trigger?.disable();
}
