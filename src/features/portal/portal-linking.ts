import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/** The phone builds follow no links into the app. */
export const portalLinking: LinkingOptions<ParamListBase> | undefined = undefined;
