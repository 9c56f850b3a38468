/**
 * The push model: the push module of the run (created when the device is ready) and whether a
 * first notification was received. The functions of this module are the only writers; everyone
 * else reads `pushState`.
 */
import type { corvaneMobilePush } from "./module_corvane_push";

export interface PushState {
  /** The push module; null in web mode and until the device is ready. */
  readonly corvMP: corvaneMobilePush | null;
  readonly receptFisrtPush: boolean;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function initialPush(): PushState {
  return { corvMP: null, receptFisrtPush: false };
}

const data: Mutable<PushState> = initialPush();

export const pushState: PushState = data;

export function setPushModule(module: corvaneMobilePush | null): void {
  data.corvMP = module;
}

export function markFirstPushReceived(): void {
  data.receptFisrtPush = true;
}

/** Back to the values of a new run. */
export function resetPushModel(): void {
  Object.assign(data, initialPush());
}
