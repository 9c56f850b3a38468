/*
 * Checks that a page change held back for the second script is dropped once another change has
 * been asked for. The script module is replaced by one that resolves only when the test opens a
 * gate, and the page module by one that collects the before-change handlers so the test can call
 * them itself.
 */
import { expect, it, vi } from "vitest";
import type { BeforeChange } from "../platform/pages";

/**
 * Hoisted because the vi.mock factories run ahead of the module body and need this object to
 * exist.
 */
const probe = vi.hoisted(() => {
  let open = (): void => undefined;
  const ready = new Promise<void>((resolve) => (open = resolve));
  return { ready, open: () => open(), handlers: [] as ((change: BeforeChange) => void)[] };
});
/** The second script comes when the test lets it. */
vi.mock("./later", async () => {
  await probe.ready;
  return { PAGE_TEMPLATES: {}, attachLater: vi.fn() };
});
vi.mock("../screens/document", () => ({ addPageTemplates: vi.fn() }));
vi.mock("../platform/pages", () => ({
  onBeforeChange: (handler: (change: BeforeChange) => void) => probe.handlers.push(handler),
  changePage: vi.fn(),
  getActivePage: () => null,
}));

const { attachLaterScreens, loadLaterScreens } = await import("./later-screens");
const { changePage } = await import("../platform/pages");

function ask(toPage: string): boolean {
  let cancelled = false;
  for (const handler of probe.handlers)
    handler({ toPage, options: {}, cancel: () => (cancelled = true) });
  return cancelled;
}

it("a change that waits for the second script is dropped when another change came meanwhile", async () => {
  attachLaterScreens();
  // A notification passes through "Mes recherches" on its way to its search's results.
  expect(ask("#mes-recherches")).toBe(true);
  expect(ask("#recherche?zone=&dept=&fct=&mtr=&exp=&ctt=&motclef=grue&t=1")).toBe(false);
  probe.open();
  await loadLaterScreens();
  await Promise.resolve();
  // The first change waited with count 1 and the second raised it to 2, so the held change no
  // longer matches.
  expect(changePage).not.toHaveBeenCalled();
  expect(ask("#mes-recherches")).toBe(false);
});
