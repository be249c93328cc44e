/** Called with `true` when the browser can reach the network, `false` when it cannot. */
export type ConnectivityListener = (isOnline: boolean) => void;

/** Follows the browser's online and offline events; the listener hears the current state first. */
export function subscribeToConnectivity(listener: ConnectivityListener): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  listener(navigator.onLine !== false);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
