/** The one loading indicator of the application. */
function indicator(): HTMLElement {
  // Looked up by id on every call, so an element already in the page is reused and a removed one
  // is made again.
  let element = document.getElementById("loading-indicator");
  if (element === null) {
    element = document.createElement("div");
    element.id = "loading-indicator";
    element.className = "loading";
    element.setAttribute("role", "status");
    element.setAttribute("aria-live", "polite");
    // Starts hidden, so `isLoadingShown` may create the element and still answer false.
    element.hidden = true;
    const label = document.createElement("span");
    label.className = "visually-hidden";
    label.textContent = "Chargement…";
    element.append(label);
    document.body.append(element);
  }
  return element;
}

export function showLoading(): void {
  indicator().hidden = false;
}

/**
 * Calls are not counted: one hide ends several shows.
 */
export function hideLoading(): void {
  indicator().hidden = true;
}

export function isLoadingShown(): boolean {
  return !indicator().hidden;
}
