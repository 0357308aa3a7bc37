import { createContext, useContext, useEffect, useId, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '@/ui/app-theme';

type ShowSnackBar = (message: string) => void;

/** Room a bar at the bottom of the shown screen asks to keep clear, by who asks it. */
type Clearance = (id: string, height: number | null) => void;

// Each message gets its own bar (a new id restarts the four seconds); the bar is mounted from the
// first message on, so that a page that never shows one carries none.
type Shown = { message: string; id: number; visible: boolean };

const SnackBarContext = createContext<ShowSnackBar | null>(null);
const ClearanceContext = createContext<Clearance | null>(null);

/** Where the views below it stand: how high above the bottom, and whether they are shown. */
export type SnackBarPlacement = { readonly above: number; readonly shown: boolean };

const PlacementContext = createContext<SnackBarPlacement>({ above: 0, shown: true });

/** Tells the bars below it that they stand on another (a shell's page on its navigation). */
export const SnackBarPlacementProvider = PlacementContext.Provider;

/**
 * Shows one floating message at a time, for four seconds, above the views it wraps and above the bar
 * at the bottom of the shown screen (the shell's navigation, a screen's footer). The messages are
 * read out: they appear in a live region that is there before the first of them.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const { snackBar } = useAppTheme().components;
  const [shown, setShown] = useState<Shown | null>(null);
  const [clearances, setClearances] = useState<ReadonlyMap<string, number>>(new Map());
  const [show] = useState(
    () => (message: string) =>
      setShown((previous) => ({ message, id: (previous?.id ?? 0) + 1, visible: true })),
  );
  const [clear] = useState<Clearance>(
    () => (id: string, height: number | null) =>
      setClearances((previous) => {
        if ((previous.get(id) ?? null) === height) return previous;
        const next = new Map(previous);
        if (height === null) next.delete(id);
        else next.set(id, height);
        return next;
      }),
  );
  const bottom = Math.max(0, ...clearances.values());
  return (
    <SnackBarContext.Provider value={show}>
      <ClearanceContext.Provider value={clear}>
        <View style={styles.host}>
          {children}
          {/* A strip along the bottom edge, of no height: the bar stands up from it. Spread over the
              screen, even empty and passing every touch through, it would lie over every text
              beneath it for whatever works out what a text is drawn on (the contrast audit). */}
          <View
            style={styles.region}
            pointerEvents="box-none"
            aria-live="polite"
            accessibilityLiveRegion="polite"
          >
            {shown !== null ? (
              <Snackbar
                key={shown.id}
                visible={shown.visible}
                onDismiss={() => setShown({ ...shown, visible: false })}
                duration={4000}
                style={{ borderRadius: snackBar.borderRadius }}
                // Above a bar, which already keeps clear of the system's bottom inset.
                wrapperStyle={bottom > 0 ? { bottom, paddingBottom: 0 } : undefined}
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
        </View>
      </ClearanceContext.Provider>
    </SnackBarContext.Provider>
  );
}

/** Shows a message in the nearest snack-bar host; none outside a host. */
export function useSnackBar(): ShowSnackBar | null {
  return useContext(SnackBarContext);
}

/**
 * Keeps snack bars clear of a bar `height` points high at the bottom of the calling view while
 * `active` (its screen is shown), so that they do not cover it.
 */
export function useSnackBarClearance(height: number, active: boolean): void {
  const clear = useContext(ClearanceContext);
  const { above, shown } = useContext(PlacementContext);
  const id = useId();
  const room = height + above;
  useEffect(() => {
    if (clear === null || !active || !shown || height <= 0) return;
    clear(id, room);
    return () => clear(id, null);
  }, [clear, id, room, height, active, shown]);
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
