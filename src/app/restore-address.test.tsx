/*
 * Checks `stackForAddress` against the app's own screen tables and linking config, both for
 * addresses that give a rebuilt stack and for those that give null.
 */
import { portalScreens } from '@/features/portal/portal-screens';
import { teacherScreens } from '@/features/teacher/teacher-screens';

import { stackForAddress } from './restore-address';
import { rootLinking } from './root-navigator';

const config = rootLinking.config;

// The quiz and result addresses name no home; its entry is put in front, with the top screen's
// `beneath` as its parameters.
test.each([
  [
    'a quiz, over the quizzes tab',
    '/quiz/qz-01/att-7',
    portalScreens,
    [
      { name: 'portal', params: { tab: 'quizzes' } },
      { name: 'quiz', params: { quizId: 'qz-01', attemptId: 'att-7' } },
    ],
  ],
  [
    'a result, over the quizzes tab',
    '/result/qz-01',
    portalScreens,
    [
      { name: 'portal', params: { tab: 'quizzes' } },
      { name: 'result', params: { quizId: 'qz-01' } },
    ],
  ],
  [
    "a teacher's pushed screen, over the shell",
    '/teacher/homework/sec-3',
    teacherScreens,
    [{ name: 'teacher' }, { name: 'teacherHomework', params: { sectionId: 'sec-3' } }],
  ],
])('rebuilds %s', (_, address, screens, expected) => {
  expect(stackForAddress(address, screens, config)).toEqual(
    expected.map((r) => ({ params: undefined, ...r })),
  );
});

// `/sign-in` is in the linking config but is no key of `portalScreens`, so the group check turns
// it down, as it does a quiz among the teacher's screens.
test.each([
  ['the home itself', '/', portalScreens],
  ['a screen of another group', '/quiz/qz-01/att-7', teacherScreens],
  ['the sign-in screen', '/sign-in', portalScreens],
  ['an unknown address', '/no/such/screen/here', portalScreens],
])('leaves the stack alone for %s', (_, address, screens) => {
  expect(stackForAddress(address, screens, config)).toBeNull();
});
