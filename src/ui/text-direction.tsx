import { createContext, useContext } from 'react';

import { platformTextDirection } from '@/platform/text-direction';

export type TextDirection = 'rtl' | 'ltr';

const DirectionContext = createContext<TextDirection>(platformTextDirection());

/** Sets the reading direction for the views below it (the app itself always reads right to left). */
export const TextDirectionProvider = DirectionContext.Provider;

/** The reading direction that direction-aware drawing (gauge arcs, shimmer, gradients) follows. */
export function useTextDirection(): TextDirection {
  return useContext(DirectionContext);
}
