/** Whether the device currently reports no network. */
export function isDeviceOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/** Calls back when the network goes away or returns; gives the function that stops listening. */
export function watchNetworkStatus(onChange: (offline: boolean) => void): () => void {
  const online = () => onChange(false);
  const offline = () => onChange(true);
  window.addEventListener("online", online);
  window.addEventListener("offline", offline);
  return () => {
    window.removeEventListener("online", online);
    window.removeEventListener("offline", offline);
  };
}
