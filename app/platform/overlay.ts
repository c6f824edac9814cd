/** The element that modal dialogs are drawn into, above the whole frame. */
export function overlayRoot(): HTMLElement {
  return document.body;
}
