import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

/**
 * One screen of a workspace's stack: what it draws, given its route, and its address in the
 * browser build (`:name` for a parameter).
 */
export type RouteEntry<P extends ParamListBase, K extends keyof P> = {
  readonly component: ComponentType<NativeStackScreenProps<P, K>>;
  readonly path: string;
  /**
   * The parameters of the stack's first screen when this screen is opened straight from its
   * address (a reload in the browser): the view it is reached from, such as a shell's tab.
   */
  readonly beneath?: Readonly<Record<string, unknown>>;
};

/** Every screen of a stack, one entry per route name of its parameter list. */
export type RouteTable<P extends ParamListBase> = { readonly [K in keyof P]: RouteEntry<P, K> };

/** The navigation of the stack screen the calling view is in, typed by its stack's parameters. */
export const useStackNavigation = <P extends ParamListBase, K extends keyof P = keyof P>() =>
  useNavigation<NativeStackNavigationProp<P, K>>();
