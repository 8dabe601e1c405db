/** Whether the page is on screen; true where there is no document (prerendering, tests without one). */
export function isPageVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

/** Calls back with the new visibility whenever the page is hidden or shown again; gives the function that stops. */
export function watchPageVisibility(onChange: (visible: boolean) => void): () => void {
  if (typeof document === "undefined") return () => {};
  const listener = () => onChange(isPageVisible());
  document.addEventListener("visibilitychange", listener);
  return () => document.removeEventListener("visibilitychange", listener);
}
