import NetInfo from '@react-native-community/netinfo';

// The library asks a reachability address of its own (Google's, or the page's origin on the
// web) unless told not to; the app's own calls tell whether the shop answers.
let configured = false;

/**
 * Follows the platform's network: `connected` false when the phone or browser has no network at
 * all, null while it is not known. The listener is called with the current state first.
 */
export function watchNetwork(listener: (connected: boolean | null) => void): () => void {
  if (!configured) {
    configured = true;
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }
  const stop = NetInfo.addEventListener((state) => listener(state.isConnected));
  return typeof stop === 'function' ? stop : () => undefined;
}
