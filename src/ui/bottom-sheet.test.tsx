/*
 * Drives a sheet through its ways of being dismissed and checks when it closes at once, asks first
 * or stays. `Form` owns the open state, so the sheet goes only when its `onDismiss` is reached.
 * The helpers send a close request or a backdrop press and then flush, so the assertions see the
 * settled screen. Fake timers must be in place before a render for that flush to work.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { BottomSheet } from '@/ui/bottom-sheet';
import { DropDown } from '@/ui/drop-down';
import { render } from '@test/render';

jest.mock('@/platform/haptics');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async `act` lets pending promises settle as well as timers; the sheet awaits its
 * confirmation before it calls `onDismiss`.
 */
const flush = () => act(async () => jest.runAllTimers());

/** A sheet holding a drop-down, as the forms have them; closed once it is dismissed. */
function Form({ unsaved, onDismiss }: { unsaved: boolean; onDismiss?: jest.Mock }) {
  const [open, setOpen] = useState(true);
  const [kind, setKind] = useState<string | null>(null);
  // Without the mock the sheet gets no `onDismiss` at all, so `setOpen(false)` cannot be reached.
  return open ? (
    <BottomSheet
      visible
      label="طلب إجازة"
      onDismiss={
        onDismiss &&
        (() => {
          onDismiss();
          setOpen(false);
        })
      }
      unsaved={unsaved}
      testID="sheet"
    >
      <DropDown
        label="نوع الإجازة"
        options={[{ value: 'sick', label: 'مرضية' }]}
        value={kind}
        onChange={setKind}
        testID="kind"
      />
    </BottomSheet>
  ) : null;
}

/** Escape in the browser, the back button on the phone. */
const closeWindow = async () => {
  await fireEvent(screen.getByTestId('sheet'), 'requestClose');
  await flush();
};
const tapAbove = async () => {
  // The backdrop goes straight to the sheet's dismissal, without the check for open menus that a
  // close request passes first.
  await fireEvent.press(screen.getByTestId('sheet-backdrop'));
  await flush();
};
const sheetShown = () => screen.queryByTestId('sheet') !== null;
const question = () => screen.queryByText('تجاهل ما كتبته؟');

test.each([
  ['closing the window', closeWindow],
  ['a tap above it', tapAbove],
])('with nothing entered, %s closes the sheet at once', async (_, close) => {
  const onDismiss = jest.fn();
  await render(<Form unsaved={false} onDismiss={onDismiss} />);
  await close();
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(question()).toBeNull();
  expect(sheetShown()).toBe(false);
});

// The third column says whether the sheet goes: true expects one `onDismiss` call, false expects
// none, because a declined question returns before it.
test.each([
  ['closing the window', 'متابعة الكتابة', false, closeWindow],
  ['closing the window', 'تجاهل', true, closeWindow],
  ['a tap above it', 'متابعة الكتابة', false, tapAbove],
  ['a tap above it', 'تجاهل', true, tapAbove],
])(
  'with something entered, %s asks first; answering %p closes the sheet: %p',
  async (_, answer, closed, close) => {
    const onDismiss = jest.fn();
    await render(<Form unsaved onDismiss={onDismiss} />);
    await close();
    expect(question()).toBeOnTheScreen();
    expect(
      screen.getByText('إن أغلقت النموذج الآن فلن يُحفظ شيء مما أدخلته فيه.'),
    ).toBeOnTheScreen();
    expect(onDismiss).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText(answer));
    await flush();
    expect(onDismiss).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(sheetShown()).toBe(!closed);
    expect(question()).toBeNull();
  },
);

test('closing the window with a menu open in the sheet closes the menu alone', async () => {
  const onDismiss = jest.fn();
  await render(<Form unsaved={false} onDismiss={onDismiss} />);
  await fireEvent.press(screen.getByTestId('kind'));
  expect(screen.getByTestId('kind-option-sick')).toBeOnTheScreen();
  // The open menu uses up this request: `closeInnermost` reports that it closed something, so the
  // sheet's own dismissal is not tried.
  await closeWindow();
  expect(screen.queryByTestId('kind-option-sick')).toBeNull();
  expect(onDismiss).not.toHaveBeenCalled();
  expect(sheetShown()).toBe(true);
  // The menu gone, the next one closes the sheet.
  await closeWindow();
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

test('while its work runs (no way to dismiss it) nothing closes the sheet', async () => {
  // `unsaved` is set so that a question would show if dismissal were still possible.
  await render(<Form unsaved />);
  await closeWindow();
  await tapAbove();
  expect(question()).toBeNull();
  expect(sheetShown()).toBe(true);
});
