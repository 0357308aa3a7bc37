import { createContext, useContext, useEffect, useState } from 'react';

/** Takes a closer for as long as a layer is open; the returned function takes it back. */
type OpenLayer = (close: () => void) => () => void;

const LayersContext = createContext<OpenLayer | null>(null);

/** Given by a window (a sheet) to what opens over its content inside it (a menu). */
export const WindowLayersProvider = LayersContext.Provider;

/**
 * The layers open inside one window, innermost last: Escape or the back button, which the window
 * is told of, closes the innermost one (`closeInnermost` answers true) before the window itself.
 */
export function useWindowLayers(): { open: OpenLayer; closeInnermost: () => boolean } {
  const [layers] = useState(() => {
    let open: (() => void)[] = [];
    return {
      open: (close: () => void) => {
        open.push(close);
        return () => {
          open = open.filter((each) => each !== close);
        };
      },
      closeInnermost: () => {
        const innermost = open.at(-1);
        innermost?.();
        return innermost !== undefined;
      },
    };
  });
  return layers;
}

/**
 * A layer (a menu) open inside the window around it, if any, while `visible`: Escape and the back
 * button close it, and only it, through `close`.
 */
export function useWindowLayer(visible: boolean, close: () => void): void {
  const openLayer = useContext(LayersContext);
  useEffect(() => {
    if (!visible || openLayer === null) return;
    return openLayer(close);
  }, [visible, openLayer, close]);
}
