/*
 * Drives the confirmation dialog through a tiny host view and follows the answer of each question
 * it is asked. A test mounts the host, asks, acts on the dialog and then reads a list that stays
 * empty while the question is open and receives the answer once it settles. Timers are faked, so
 * the closing of the dialog is run by hand before its absence is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Palette } from '@/ui/app-theme';
import { useConfirm, type Confirm, type ConfirmOptions } from '@/ui/confirm';
import { render } from '@test/render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const OPTIONS: ConfirmOptions = {
  title: 'تسليم الاختبار',
  message: 'الفقرة الأولى.\n\nالفقرة الثانية.',
  confirmLabel: 'تسليم الآن',
  cancelLabel: 'مراجعة الإجابات',
};

/** Renders the dialog of one view and hands the test its `confirm`. */
async function mount() {
  // Carries confirm out of the render, since a hook's result can only be read inside a component.
  const held: { confirm?: Confirm } = {};
  function Host() {
    const [confirm, confirmDialog] = useConfirm();
    held.confirm = confirm;
    return confirmDialog;
  }
  const view = await render(<Host />);
  const ask = async (options: ConfirmOptions = OPTIONS) => {
    // A list is returned rather than the promise itself: an async function would wait for a
    // returned promise, and ask would then not finish until the question was answered.
    const answers: boolean[] = [];
    await act(async () => {
      // Left unawaited for the same reason, as the answer comes only from a later step of the
      // test.
      void held.confirm?.(options).then((yes) => answers.push(yes));
    });
    return answers;
  };
  return { view, ask };
}

/**
 * Runs inside act so that state updates made by the timers are applied before the next check.
 */
const flush = () => act(async () => jest.runAllTimers());

test('the dialog shows the title, each paragraph and both buttons, on the theme’s dialog', async () => {
  const { ask } = await mount();
  await ask();
  expect(screen.getByText('تسليم الاختبار')).toBeOnTheScreen();
  // getByText matches the whole text of an element, so this finds the paragraph only if the
  // message was split at its empty line.
  expect(screen.getByText('الفقرة الأولى.')).toBeOnTheScreen();
  expect(screen.getByText('الفقرة الثانية.')).toBeOnTheScreen();
  expect(screen.getByText('مراجعة الإجابات')).toBeOnTheScreen();
  expect(
    StyleSheet.flatten(screen.getByTestId('confirm-dialog-surface').props.style),
  ).toMatchObject({ backgroundColor: Palette.white, borderRadius: 18 });
});

test.each([
  ['the confirm button', 'confirm-accept', 'press', true],
  ['the cancel button', 'confirm-cancel', 'press', false],
  ['a tap outside', 'confirm-dialog-backdrop', 'press', false],
  // The back button, and Escape in the browser.
  ['closing the window', 'confirm-dialog', 'requestClose', false],
])('%s answers %p', async (_, testID, event, expected) => {
  const { ask } = await mount();
  const answers = await ask();
  await fireEvent(screen.getByTestId(testID), event);
  await flush();
  // An empty list here would mean that the dialog closed but left its caller waiting.
  expect(answers).toEqual([expected]);
  expect(screen.queryByTestId('confirm-dialog')).toBeNull();
});

test.each([
  [undefined, Palette.primary],
  ['default', Palette.primary],
  ['destructive', Palette.bad],
] as const)('the %s tone colours the confirm button %p', async (tone, color) => {
  const { ask } = await mount();
  await ask({ ...OPTIONS, tone });
  expect(screen.getByTestId('confirm-accept-container')).toHaveStyle({ backgroundColor: color });
});

test('a second question answers the first with no and takes its place', async () => {
  const { ask } = await mount();
  const first = await ask();
  const second = await ask({ ...OPTIONS, title: 'الخروج من الاختبار' });
  // No flush is needed: asking again settles the open question with false before the new resolver
  // is stored, and the act inside ask lets that answer arrive.
  expect(first).toEqual([false]);
  expect(screen.getByText('الخروج من الاختبار')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('confirm-accept'));
  await flush();
  expect(second).toEqual([true]);
});

test('leaving the view answers an open question with no', async () => {
  const { view, ask } = await mount();
  const answers = await ask();
  // The effect cleanup in useConfirm answers here; without it the caller's await would never end.
  await view.unmount();
  await flush();
  expect(answers).toEqual([false]);
});
