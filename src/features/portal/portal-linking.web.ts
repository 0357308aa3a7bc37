import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/**
 * In the browser every portal screen has an address, so the browser's back and forward buttons go
 * through the navigator (and so through a screen's refusal to be left). An address opened directly
 * still has the shell beneath it.
 */
export const portalLinking: LinkingOptions<ParamListBase> | undefined = {
  prefixes: [],
  config: {
    initialRouteName: 'home',
    screens: { home: '', quiz: 'quiz/:quizId/:attemptId', result: 'result/:quizId' },
  },
};
