/*
 * Checks that an image's error event hides that image alone.
 */
import { expect, it } from "vitest";
import { hideBrokenImages } from "./broken-images";

it("hides an image that fails to load, and only that one", () => {
  const detach = hideBrokenImages();
  document.body.innerHTML = '<p><img alt="logo"><img alt="photo"></p>';
  const [broken, fine] = document.querySelectorAll("img");
  // Built without `bubbles`, the event reaches the document's listener only while capturing.
  broken.dispatchEvent(new Event("error"));
  detach();
  expect([broken.hidden, fine.hidden]).toEqual([true, false]);
});
