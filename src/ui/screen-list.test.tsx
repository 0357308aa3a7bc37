/*
 * Renders the list alone, inside a query body and inside the app's page frames, then reads the
 * resulting tree: its text, the spacers between rows, the pull control and the final padding. The
 * refresh tests hold each answer back until they release it, so the state between a pull and its
 * answer can be observed. The inset tests supply fixed insets and compare the list's bottom
 * padding under different parents.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ApiError } from '@/core/api-error';
import { AppShell } from '@/ui/app-shell';
import { Screen } from '@/ui/screen';
import { ScreenList, type ScreenListProps } from '@/ui/screen-list';
import { QueryBody } from '@/ui/widgets';
import { render } from '@test/render';

const SUBJECTS = ['الرياضيات', 'العلوم', 'اللغة العربية'];

/**
 * The given props are spread last, so a test can replace any default here, the rows included.
 */
function subjects(props: Partial<ScreenListProps<string>> = {}) {
  return (
    <ScreenList
      data={SUBJECTS}
      keyOf={(subject) => subject}
      renderItem={({ item }) => <Text>{item}</Text>}
      testID="subjects"
      {...props}
    />
  );
}

type Node = ReturnType<typeof screen.getByTestId>;

/** Every view under `node`. */
const within = (node: Node): Node[] =>
  node.children.flatMap((child) => (typeof child === 'string' ? [] : [child, ...within(child)]));

/** The empty views of `height` in the list: what stands between its rows. */
const spacers = (height: number) =>
  within(screen.getByTestId('subjects')).filter(
    (node) =>
      node.type === 'View' &&
      node.children.length === 0 &&
      StyleSheet.flatten(node.props.style)?.height === height,
  );

/** The pull-to-refresh control around the text `text`, if any. */
function pullOf(text: string): ReactElement<{ refreshing: boolean; onRefresh: () => void }> {
  // Climbs from the text to the nearest ancestor that carries a `refreshControl`. Reaching the
  // root without one gives undefined, which the test of a list without queries relies on.
  let view: Node | null = screen.getByText(text).parent;
  while (view !== null && view.props.refreshControl === undefined) view = view.parent;
  return view?.props.refreshControl;
}

test('rows in order under the header, a gap between two rows and none after the last', async () => {
  await render(subjects({ header: <Text>المواد</Text> }));
  expect(screen.getByTestId('subjects')).toHaveTextContent(`المواد${SUBJECTS.join('')}`);
  // Three rows give two spacers of the default gap, 12 high; a third would mean one after the last
  // row or under the header.
  expect(spacers(12)).toHaveLength(SUBJECTS.length - 1);
});

test('rows that join (a gap of 0) have nothing between them', async () => {
  await render(subjects({ gap: 0 }));
  expect(spacers(12)).toHaveLength(0);
  expect(screen.getByTestId('subjects')).toHaveTextContent(SUBJECTS.join(''));
});

test('without rows the empty state stands under the header', async () => {
  await render(
    subjects({ data: [], header: <Text>المواد</Text>, empty: <Text>لا توجد مواد</Text> }),
  );
  expect(screen.getByTestId('subjects')).toHaveTextContent('الموادلا توجد مواد');
});

// How the browser's keyboard reaches a list without controls is checked in the focus journeys.
test('a tap on a row works while the on-screen keyboard is up', async () => {
  // The prop is checked, not a real tap: 'handled' lets a row's button take the tap that would
  // otherwise only dismiss the keyboard.
  await render(subjects());
  expect(screen.getByTestId('subjects').props.keyboardShouldPersistTaps).toBe('handled');
});

/** A data source whose answers the test hands out one at a time (or never). */
function controlledSource() {
  // Requests not yet answered, oldest first; `answer` settles them in that order.
  const pending: { resolve: (v: string[]) => void; reject: (e: unknown) => void }[] = [];
  const fetch = jest.fn(
    () => new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject })),
  );
  // Settles inside `act`, so that the updates the answer causes are applied before the test goes
  // on. With nothing pending it does nothing.
  const answer = (outcome: { data: string[] } | { error: unknown }) =>
    act(async () => {
      const next = pending.shift();
      if ('data' in outcome) next?.resolve(outcome.data);
      else next?.reject(outcome.error);
    });
  return { fetch, answer };
}

/** A page whose list is the answer of `fetch`, pulled to ask for it again. */
function page(fetch: () => Promise<string[]>) {
  // The same query object goes to the body and to the list's `refresh`, so a pull asks again for
  // the very data the rows are drawn from.
  const query = { queryKey: ['subjects'], queryFn: fetch };
  return (
    <QueryBody query={query} scroll={false}>
      {(data) => subjects({ data, refresh: [query] })}
    </QueryBody>
  );
}

test('a pull closes its spinner at once while the answer stalls; the rows stay until it comes', async () => {
  const source = controlledSource();
  await render(page(source.fetch));
  await source.answer({ data: ['الرياضيات'] });
  await screen.findByText('الرياضيات');
  // The second request is left unanswered here, so the checks that follow see the list while the
  // pull is still waiting.
  await act(async () => pullOf('الرياضيات').props.onRefresh());
  expect(pullOf('الرياضيات').props.refreshing).toBe(false);
  // One call for the first load and one for the pull.
  expect(source.fetch).toHaveBeenCalledTimes(2);
  expect(screen.getByText('الرياضيات')).toBeOnTheScreen();
  await source.answer({ data: ['العلوم'] });
  expect(await screen.findByText('العلوم')).toBeOnTheScreen();
  expect(screen.queryByText('الرياضيات')).toBeNull();
});

test('a failed pull keeps the rows and says when they were read', async () => {
  const source = controlledSource();
  await render(page(source.fetch));
  await source.answer({ data: ['الرياضيات'] });
  await screen.findByText('الرياضيات');
  await act(async () => pullOf('الرياضيات').props.onRefresh());
  // This rejects the pull's request, not the first load, so there are already rows to keep.
  await source.answer({ error: ApiError.offline });
  // The time varies from run to run, so only its shape is matched; the reason after the dash must
  // be exact.
  expect(await screen.findByRole('status')).toHaveTextContent(
    /^آخر تحديث \d{2}:\d{2} — لا يوجد اتصال$/,
  );
  expect(screen.getByText('الرياضيات')).toBeOnTheScreen();
});

test('a list without queries to refresh has no pull-to-refresh', async () => {
  await render(subjects());
  expect(pullOf('الرياضيات')).toBeUndefined();
});

/**
 * With a bottom inset of 34, the padding shows how often it was counted: 32 for not at all, 66 for
 * once, 100 for twice.
 */
const INSETS = { top: 24, right: 0, bottom: 34, left: 0 };

// Each row wraps the same list in another parent and gives the bottom padding expected of the list
// itself. Where the parent clears the inset, the list must find 0 left to add.
test.each<[string, (list: ReactElement) => ReactElement, number]>([
  ['alone, it clears the bottom inset', (list) => list, 32 + INSETS.bottom],
  [
    'in a screen’s fixed body, which clears it, it does not again',
    (list) => (
      <Screen title="المواد" onBack={jest.fn()} body="fixed">
        {list}
      </Screen>
    ),
    32,
  ],
  [
    'on a page of a shell, whose navigation clears it, it does not again',
    (list) => (
      <AppShell
        tabs={[{ name: 'a', icon: 'home-outline', active: 'home', label: 'الرئيسية' }]}
        pages={{ a: list }}
        actions={() => []}
        header={[]}
        badges={{}}
        brand={false}
      />
    ),
    32,
  ],
])('%s', async (_case, around, bottom) => {
  await render(
    <SafeAreaInsetsContext.Provider value={INSETS}>
      {around(subjects())}
    </SafeAreaInsetsContext.Provider>,
  );
  // The padding arrives as an array of styles, in which the later `paddingBottom` wins; flattening
  // gives the value that is applied.
  const content = StyleSheet.flatten(screen.getByTestId('subjects').props.contentContainerStyle);
  expect(content).toMatchObject({ paddingTop: 16, paddingHorizontal: 16, paddingBottom: bottom });
});

// The list's own 96 replaces the default 32 before the inset is added: 96 + 34 = 130, not 162.
test('a list’s own room at the end (clear of a floating button) adds the inset to it', async () => {
  await render(
    <SafeAreaInsetsContext.Provider value={INSETS}>
      {subjects({ contentContainerStyle: { paddingBottom: 96 } })}
    </SafeAreaInsetsContext.Provider>,
  );
  const content = StyleSheet.flatten(screen.getByTestId('subjects').props.contentContainerStyle);
  expect(content.paddingBottom).toBe(96 + INSETS.bottom);
});
