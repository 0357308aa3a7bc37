import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DateField } from '@/ui/date-field';
import { render } from '@test/render';

// The picker's own view needs an ES-module colour library that Jest does not compile; the tests
// check what the field gives the picker and answer for it.
jest.mock('react-native-paper-dates', () => {
  const shown: { props: Record<string, unknown> } = { props: {} };
  return {
    ar: { selectSingle: 'اختر التاريخ' },
    registerTranslation: jest.fn(),
    shown,
    DatePickerModal: (props: Record<string, unknown>) => {
      shown.props = props;
      return null;
    },
  };
});

type PickerProps = {
  locale: string;
  mode: string;
  visible: boolean;
  date: Date;
  validRange?: { startDate?: Date; endDate?: Date };
  onConfirm: (params: { date: Date | undefined }) => void;
  onDismiss: () => void;
};

const dates = jest.requireMock('react-native-paper-dates') as {
  ar: object;
  registerTranslation: jest.Mock;
  shown: { props: PickerProps };
};
const picker = () => dates.shown.props;

const DAY = new Date(2026, 2, 10);
const OPENED = new Date(2026, 2, 12, 9, 30);

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 11, 8, 0) }));
afterEach(() => jest.useRealTimers());

test('the picker speaks Arabic with Western digits', () => {
  expect(dates.registerTranslation).toHaveBeenCalledWith('ar-IQ-u-nu-latn', dates.ar);
});

test('the field shows its label, the date and the calendar icon inside it', async () => {
  await render(<DateField label="اليوم" value={DAY} onChange={jest.fn()} testID="day" />);
  const field = screen.getByLabelText('اليوم');
  expect(field).toBe(screen.getByTestId('day'));
  expect(field).toHaveTextContent('اليوم2026/03/10');
  expect(within(field).getByTestId('icon-calendar-month-outline')).toBeOnTheScreen();
  expect(picker()).toMatchObject({ visible: false, mode: 'single', locale: 'ar-IQ-u-nu-latn' });
});

test('bounds given as functions are taken when the picker opens', async () => {
  const start = new Date(2026, 0, 1);
  await render(
    <DateField
      label="اليوم"
      value={DAY}
      onChange={jest.fn()}
      min={start}
      max={() => new Date()}
      testID="day"
    />,
  );
  jest.setSystemTime(OPENED);
  await fireEvent.press(screen.getByTestId('day'));
  expect(picker()).toMatchObject({
    visible: true,
    date: DAY,
    validRange: { startDate: start, endDate: OPENED },
  });
});

test.each([
  ['a chosen day gives its start', new Date(2026, 2, 4, 15, 45), [[new Date(2026, 2, 4)]]],
  ['a confirmation without a day gives nothing', undefined, []],
])('%s and closes the picker', async (_, chosen, calls) => {
  const onChange = jest.fn();
  await render(<DateField label="اليوم" value={DAY} onChange={onChange} testID="day" />);
  await fireEvent.press(screen.getByTestId('day'));
  await act(async () => picker().onConfirm({ date: chosen }));
  expect(onChange.mock.calls).toEqual(calls);
  expect(picker().visible).toBe(false);
});

test('dismissing the picker closes it and keeps the date', async () => {
  const onChange = jest.fn();
  await render(<DateField label="اليوم" value={DAY} onChange={onChange} testID="day" />);
  await fireEvent.press(screen.getByTestId('day'));
  await act(async () => picker().onDismiss());
  expect(picker().visible).toBe(false);
  expect(onChange).not.toHaveBeenCalled();
});
