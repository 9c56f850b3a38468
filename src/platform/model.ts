/**
 * A model: one state object that its own module writes and everyone else reads. The module keeps
 * `data` to itself and exports `state`, the same object typed read-only, so that the compiler
 * refuses a write from anywhere else.
 */

/** The members of `T` without their `readonly`, for the model's own functions. */
export type Writable<T> = { -readonly [K in keyof T]: T[K] };

export interface Model<T extends object, A extends unknown[]> {
  /** The state as everyone reads it. */
  readonly state: Readonly<T>;
  /** The same object, written by the model's own functions. */
  readonly data: Writable<T>;
  /**
   * Back to the values of a new run, made again by `initial` from these arguments (new lists, maps
   * and objects); a member that `initial` leaves out is removed. `state` stays the same object.
   */
  readonly reset: (...args: A) => void;
}

/** A model whose state starts as `initial(...args)`. */
export function createModel<T extends object, A extends unknown[] = []>(
  initial: (...args: A) => T,
  ...args: A
): Model<T, A> {
  const data: Writable<T> = initial(...args);
  return {
    state: data,
    data,
    reset: (...again: A) => {
      const fresh = initial(...again);
      for (const key of Object.keys(data))
        if (!Object.hasOwn(fresh, key)) Reflect.deleteProperty(data, key);
      Object.assign(data, fresh);
    },
  };
}
