/**
 * The push model: the push module of the run (created when the device is ready), whether a first
 * notification was received, and who handles a received Android notification. The functions of
 * this module are the only writers; everyone else reads `pushState`.
 */
import { createModel } from "../platform/model";
import type { Arrival, pushItem } from "../shell/types";
import type { corvaneMobilePush } from "./module_corvane_push";

export interface PushState {
  /** The push module; null in web mode and until the device is ready. */
  readonly corvMP: corvaneMobilePush | null;
  readonly receptFisrtPush: boolean;
  /**
   * Who handles a received Android notification, registered by the notifications; null until then,
   * when a notification is only kept in the push module's list.
   */
  readonly messageHandler: ((item: pushItem, arrival: Arrival) => void) | null;
}

function initialPush(): PushState {
  return { corvMP: null, receptFisrtPush: false, messageHandler: null };
}

const { state, data, reset } = createModel(initialPush);

export const pushState: PushState = state;

export function setPushModule(module: corvaneMobilePush | null): void {
  data.corvMP = module;
}

export function markFirstPushReceived(): void {
  data.receptFisrtPush = true;
}

export function setMessageHandler(handler: (item: pushItem, arrival: Arrival) => void): void {
  data.messageHandler = handler;
}

/** Back to the values of a new run. */
export function resetPushModel(): void {
  reset();
}
