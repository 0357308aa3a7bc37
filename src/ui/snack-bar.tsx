import { createContext, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '@/ui/app-theme';

type ShowSnackBar = (message: string) => void;

// Each message gets its own bar (a new id restarts the four seconds); the bar is mounted from the
// first message on, so that a page that never shows one carries none.
type Shown = { message: string; id: number; visible: boolean };

const SnackBarContext = createContext<ShowSnackBar | null>(null);

/** Shows one floating message at a time, for four seconds, above the views it wraps. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const { snackBar } = useAppTheme().components;
  const [shown, setShown] = useState<Shown | null>(null);
  const [show] = useState(
    () => (message: string) =>
      setShown((previous) => ({ message, id: (previous?.id ?? 0) + 1, visible: true })),
  );
  return (
    <SnackBarContext.Provider value={show}>
      <View style={styles.host}>
        {children}
        {shown !== null ? (
          <Snackbar
            key={shown.id}
            visible={shown.visible}
            onDismiss={() => setShown({ ...shown, visible: false })}
            duration={4000}
            style={{ borderRadius: snackBar.borderRadius }}
            theme={{
              colors: {
                inverseSurface: snackBar.backgroundColor,
                inverseOnSurface: snackBar.textColor,
              },
            }}
          >
            {shown.message}
          </Snackbar>
        ) : null}
      </View>
    </SnackBarContext.Provider>
  );
}

/** Shows a message in the nearest snack-bar host; none outside a host. */
export function useSnackBar(): ShowSnackBar | null {
  return useContext(SnackBarContext);
}

const styles = StyleSheet.create({ host: { flex: 1 } });
