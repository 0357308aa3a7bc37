/*
 * Checks the curriculum screen against raw answers: unpublished, published with more or less
 * detail, broken, and failing to load. Most tests seed the cache, so the screen draws without a
 * request, and the repository's curriculum method is replaced where a load has to fail or bring
 * something new. The texts are compared with the constants the screen exports.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { JsonMap } from '@/core/api-client';
import { OFFLINE_MESSAGE } from '@/core/api-error';
import { curriculumProvider } from '@/features/portal/portal-queries';
import { PortalRepository, portalRepositoryProvider } from '@/features/portal/portal-repository';
import { renderScreen, setReducedMotion } from '@test/render';

import {
  CurriculumScreen,
  FILES_LATER,
  NO_DETAILS,
  NO_INTRO,
  NOT_PUBLISHED,
  NOT_PUBLISHED_MESSAGE,
} from './curriculum-screen';

beforeAll(() => setReducedMotion(true));
afterAll(() => setReducedMotion(false));
afterEach(() => jest.restoreAllMocks());

/**
 * The changes go into the inner curriculum, not beside the published flag. The default has no
 * introduction and no subjects.
 */
const published = (curriculum: JsonMap = {}): JsonMap => ({
  published: true,
  curriculum: {
    gradeName: 'الخامس الابتدائي',
    academicYear: '2025-2026',
    subjects: [],
    ...curriculum,
  },
});

const show = (payload: JsonMap) =>
  renderScreen(<CurriculumScreen />, {
    inStack: true,
    // Seeds the answer as the server would send it, so the reading of it is tested along with the
    // drawing.
    data: ({ reader }) => [[curriculumProvider(reader(portalRepositoryProvider)), payload]],
  });

// Only a literal true publishes: the text "yes" gives the same state as false, even with a
// curriculum beside it.
test.each([
  ['not published', { published: false }],
  ['published as anything but true', { published: 'yes', curriculum: {} }],
])('%s: the not-published state', async (_case, payload) => {
  await show(payload);
  expect(screen.getByText(NOT_PUBLISHED)).toBeOnTheScreen();
  expect(screen.getByText(NOT_PUBLISHED_MESSAGE)).toBeOnTheScreen();
});

test.each([
  ['an introduction', 'منهج قائم على المشاريع.', 'منهج قائم على المشاريع.'],
  ['an introduction of spaces', '   ', NO_INTRO],
  ['no introduction', undefined, NO_INTRO],
])('the heading panel with %s', async (_case, intro, shown) => {
  await show(published(intro === undefined ? {} : { intro }));
  expect(screen.getByText('منهج الخامس الابتدائي')).toBeOnTheScreen();
  // The escapes are the invisible isolate marks around the year; without them the text would not
  // match.
  expect(screen.getByText('العام الدراسي \u20662025-2026\u2069')).toBeOnTheScreen();
  expect(screen.getByText(shown)).toBeOnTheScreen();
});

// Each case gives the subject, the texts that must appear and those that must not. The description
// is expected without its outer spaces, and 6 periods take the plural form for few.
test.each([
  [
    'a blank description and no textbook: only the placeholder line',
    { subjectName: 'العلوم', description: '  ' },
    [NO_DETAILS],
    ['الكتاب المقرر', FILES_LATER],
  ],
  [
    'periods, a description and a textbook',
    {
      subjectName: 'الرياضيات',
      weeklyPeriods: 6.0,
      description: '  الكسور والهندسة  ',
      textbook: 'الرياضيات — الجزء الأول',
    },
    ['6 حصص أسبوعياً', 'الكسور والهندسة', 'الكتاب المقرر', 'الرياضيات — الجزء الأول'],
    [NO_DETAILS, FILES_LATER],
  ],
  [
    'files: the list and the closing sentence',
    {
      subjectName: 'العربية',
      files: [
        { title: 'خطة الفصل', sizeLabel: '240 ك.ب' },
        { title: 'أوراق عمل', sizeLabel: '1.2 م.ب' },
      ],
    },
    ['خطة الفصل — 240 ك.ب', 'أوراق عمل — 1.2 م.ب', FILES_LATER],
    ['أسبوعياً'],
  ],
])('a subject with %s', async (_case, subject, shown, absent) => {
  await show(published({ subjects: [subject] }));
  expect(screen.getByText(subject.subjectName)).toBeOnTheScreen();
  for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
  // Matches parts of a text, so the one word for "weekly" rules out a periods line of whatever
  // number.
  for (const text of absent) expect(screen.queryByText(text, { exact: false })).toBeNull();
});

test('a published answer without its grade is broken: the error view, whose retry loads again', async () => {
  // Loading is made to fail as well, so a load the screen starts by itself cannot replace the
  // broken answer before the retry.
  const load = jest.spyOn(PortalRepository.prototype, 'curriculum').mockRejectedValue(new Error());
  await show({ published: true, curriculum: { subjects: [] } });
  expect(await screen.findByRole('button', { name: 'إعادة المحاولة' })).toBeOnTheScreen();
  // The new answer must be in place before the press, since the retry calls the same method.
  load.mockResolvedValue({ published: false });
  await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
  expect(await screen.findByText(NOT_PUBLISHED)).toBeOnTheScreen();
});

test('a failed load shows the offline error with a retry', async () => {
  // A TypeError is what fetch throws when the network cannot be reached. Nothing is seeded here,
  // so the screen has to load.
  jest.spyOn(PortalRepository.prototype, 'curriculum').mockRejectedValue(new TypeError('x'));
  await renderScreen(<CurriculumScreen />, { inStack: true });
  expect(await screen.findByText(OFFLINE_MESSAGE)).toBeOnTheScreen();
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeOnTheScreen(),
  );
});

test('a pull loads the curriculum again', async () => {
  // The load answers with the sixth grade while the cache holds the fifth, so the new heading can
  // come only from the pull.
  const load = jest
    .spyOn(PortalRepository.prototype, 'curriculum')
    .mockResolvedValue(published({ gradeName: 'السادس الابتدائي' }));
  await show(published());
  // The page that scrolls the heading is the one under pull-to-refresh.
  let page = screen.getByText('منهج الخامس الابتدائي').parent;
  while (page !== null && page.props.refreshControl === undefined) page = page.parent;
  const control = page?.props.refreshControl as ReactElement<{ onRefresh: () => void }>;
  await act(async () => control.props.onRefresh());
  expect(await screen.findByText('منهج السادس الابتدائي')).toBeOnTheScreen();
  // One call in all: the first drawing used the seeded answer and the pull loaded once.
  expect(load).toHaveBeenCalledTimes(1);
});
