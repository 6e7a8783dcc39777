import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

/** What the platform tells the app's listeners now: a network, or none at all. */
export async function setNetwork(connected: boolean): Promise<void> {
  const calls = (NetInfo.addEventListener as jest.Mock).mock.calls as [(s: NetInfoState) => void][];
  const state = (
    connected
      ? { type: 'cellular', isConnected: true, isInternetReachable: true, details: {} }
      : { type: 'none', isConnected: false, isInternetReachable: false, details: null }
  ) as NetInfoState;
  await act(async () => {
    for (const [listener] of calls) listener(state);
  });
}
