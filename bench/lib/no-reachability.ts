import type { Reachability } from '../../src/platform/reachability';

/** Reachability in Node: no change of connection is ever reported. */
export const reachability: Reachability = { subscribe: () => () => undefined };
