// The K-line page's side of the web-view bridge: messages go to the screen that shows the
// page, and only to our own origin.
export function postToScreen(data: unknown): void {
  if (window.parent === window) return
  window.parent.postMessage(data, location.origin)
}
