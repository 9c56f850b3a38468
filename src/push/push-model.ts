/**
 * The push model: the push module of the run (created when the device is ready) and whether a
 * first notification was received. The functions of this module are the only writers; everyone
 * else reads `pushState`.
 */
import { createModel } from "../platform/model";
import type { corvaneMobilePush } from "./module_corvane_push";

export interface PushState {
  /** The push module; null in web mode and until the device is ready. */
  readonly corvMP: corvaneMobilePush | null;
  readonly receptFisrtPush: boolean;
}

function initialPush(): PushState {
  return { corvMP: null, receptFisrtPush: false };
}

const { state, data, reset } = createModel(initialPush);

export const pushState: PushState = state;

export function setPushModule(module: corvaneMobilePush | null): void {
  data.corvMP = module;
}

export function markFirstPushReceived(): void {
  data.receptFisrtPush = true;
}

/** Back to the values of a new run. */
export function resetPushModel(): void {
  reset();
}
