/**
 * A typed hub of announcements: a module says that something changed (`emit`) without knowing who
 * listens; listeners (`on`) hear it in the order they came. A listener that throws is reported to
 * the console and the others still hear the announcement.
 */
export type Listener<Payload> = (payload: Payload) => void;

/** Announcements without a payload are emitted with the name alone. */
type PayloadArgs<Payload> = [Payload] extends [void] ? [] : [payload: Payload];

export interface Hub<Events> {
  /** Listens to one announcement; returns the function that stops listening. */
  on<Name extends keyof Events>(name: Name, listener: Listener<Events[Name]>): () => void;
  off<Name extends keyof Events>(name: Name, listener: Listener<Events[Name]>): void;
  emit<Name extends keyof Events>(name: Name, ...payload: PayloadArgs<Events[Name]>): void;
}

export function createHub<Events>(): Hub<Events> {
  const listeners = new Map<keyof Events, Listener<never>[]>();
  const hub: Hub<Events> = {
    on(name, listener) {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return () => hub.off(name, listener);
    },
    off(name, listener) {
      listeners.set(
        name,
        (listeners.get(name) ?? []).filter((known) => known !== listener),
      );
    },
    emit(name, ...payload) {
      for (const listener of listeners.get(name) ?? []) {
        try {
          (listener as Listener<unknown>)(payload[0]);
        } catch (error) {
          console.error(error);
        }
      }
    },
  };
  return hub;
}
