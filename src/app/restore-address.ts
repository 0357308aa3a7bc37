import {
  getStateFromPath,
  useNavigation,
  type LinkingOptions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { startAddress } from '@/platform/start-address';

type Screens = Readonly<
  Record<string, { readonly path: string; readonly beneath?: Readonly<Record<string, unknown>> }>
>;

type Route = { name: string; params?: object };

/**
 * The stack to rebuild for an address, in a group of screens whose first one is its home: the
 * screens the address names, on top of the home (with the parameters the top screen asks for
 * beneath it, such as the tab it was opened from). Null when the address is the home itself or
 * names a screen outside the group.
 */
export function stackForAddress(
  address: string,
  screens: Screens,
  config: LinkingOptions<ParamListBase>['config'],
): Route[] | null {
  const routes = getStateFromPath(address, config)?.routes ?? [];
  const home = Object.keys(screens)[0];
  if (home === undefined || routes.length === 0) return null;
  if (!routes.every((r) => r.name in screens && r.state === undefined)) return null;
  const named = routes.map((r): Route => ({ name: r.name, params: r.params }));
  if (named[0]?.name === home) return named.length > 1 ? named : null;
  const top = screens[named[named.length - 1]!.name];
  return [{ name: home, params: top?.beneath }, ...named];
}

/**
 * After a reload in the browser, the page first shows the splash while the session is restored,
 * and the navigator drops the screen the address named. Once the signed-in group is up, this puts
 * that screen back, over its home, once: so the stack, the address and the browser's back agree.
 */
export function useRestoredAddress(
  group: string,
  screens: Screens,
  config: LinkingOptions<ParamListBase>['config'],
): void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const done = useRef(false);
  useEffect(() => {
    if (done.current || group === 'splash') return;
    done.current = true;
    const address = startAddress();
    const routes = address === null ? null : stackForAddress(address, screens, config);
    if (routes !== null) navigation.reset({ index: routes.length - 1, routes });
  }, [group, screens, config, navigation]);
}
