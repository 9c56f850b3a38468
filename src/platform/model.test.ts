/*
 * Checks that createModel hands out one object under two types, that reset refills that object in
 * place, and that the initial values can depend on arguments. The cases share only a factory that
 * builds a new codes array at each call, so array identity tells a fresh value from a reused one.
 */
import { describe, expect, it } from "vitest";
import { createModel } from "./model";

interface Sample {
  readonly count: number;
  readonly codes: readonly string[];
  readonly chosen?: string;
}

function initialSample(): Sample {
  return { count: 0, codes: [] };
}

describe("createModel", () => {
  it("writes through data and shows them in the read-only state, the same object", () => {
    const { state, data } = createModel(initialSample);
    data.count = 3;
    data.codes = ["a"];
    expect(state).toBe(data);
    expect(state).toEqual({ count: 3, codes: ["a"] });
    // @ts-expect-error the view is read-only: only the model's own functions write
    state.count = 4;
  });

  it("reset puts back fresh initial values, removes a member the initial values lack, and keeps the view", () => {
    const { state, data, reset } = createModel(initialSample);
    const first = state.codes;
    data.count = 2;
    data.chosen = "x";
    reset();
    expect(state).toEqual({ count: 0, codes: [] });
    // toEqual passes over a member whose value is undefined, so this check is what proves the key
    // itself was deleted.
    expect("chosen" in state).toBe(false);
    expect(state.codes).not.toBe(first);
    const second = state.codes;
    reset();
    expect(state.codes).not.toBe(second);
    expect(state).toBe(data);
  });

  it("makes its initial values from the arguments given at creation and at each reset", () => {
    const { state, reset } = createModel(
      (address: string) => ({ app: !address.startsWith("http") }),
      "file:///",
    );
    expect(state.app).toBe(true);
    reset("http://127.0.0.1/");
    expect(state.app).toBe(false);
  });
});
