import NetInfo from '@react-native-community/netinfo';

/** Called with `true` when the phone can reach the network, `false` when it cannot. */
export type ConnectivityListener = (isOnline: boolean) => void;

// `isInternetReachable` is null until Android has checked; only a definite
// "no" counts as offline, so a slow check never shows the banner by mistake.
function isOnline(state: { isConnected: boolean | null; isInternetReachable?: boolean | null }): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** Follows the phone's connectivity; the listener hears the current state first. Gives the unsubscribe. */
export function subscribeToConnectivity(listener: ConnectivityListener): () => void {
  return NetInfo.addEventListener((state) => listener(isOnline(state)));
}
