import NetInfo from '@react-native-community/netinfo';

/** Reports the device's current connection kinds ("none" when there is no connection). */
export interface Reachability {
  /** Calls `listener` with the current kinds now and on every change; answers the unsubscribe. */
  subscribe(listener: (kinds: readonly string[]) => void): () => void;
}

// Only the connection kind is read, so the library's own probing of an internet address is off.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** The platform's reachability notifications, through NetInfo. */
export const reachability: Reachability = {
  subscribe: (listener) =>
    NetInfo.addEventListener((state) =>
      listener([state.isConnected === false ? 'none' : state.type]),
    ),
};
