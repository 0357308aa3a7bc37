/*
 * Drives `lazyScreen` and `lazyPart` with loaders the tests control: a promise resolved by hand,
 * which holds the loading state open, and a mock that fails once and then delivers. A failed
 * screen offers a retry button, while a failed part vanishes and recovers at its next mount, so
 * the two failure tests reach their second load by different routes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPart, lazyScreen } from '@/ui/lazy-screen';
import { render } from '@test/render';

function Loaded({ name }: { name: string }) {
  return <Text>{`مرحباً ${name}`}</Text>;
}

test('shows the skeleton, then the screen with its props once its code has loaded', async () => {
  // Assigned when the loader runs, which the first render triggers; calling `done` before `render`
  // would fail.
  let done!: (component: typeof Loaded) => void;
  const Screen = lazyScreen(() => new Promise<typeof Loaded>((resolve) => (done = resolve)));
  await render(<Screen name="يوسف" />);
  expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();

  done(Loaded);
  expect(await screen.findByText('مرحباً يوسف')).toBeOnTheScreen();
});

test('code that cannot be fetched shows the no-network error, and its retry loads it anew', async () => {
  // React logs errors that a boundary catches, which would clutter the output of a passing test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const load = jest
    .fn<Promise<typeof Loaded>, []>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(Loaded);
  const Screen = lazyScreen(load);
  await render(<Screen name="مريم" />);

  expect(await screen.findByText(/لا يوجد اتصال بالإنترنت/)).toBeOnTheScreen();
  fireEvent.press(screen.getByText('إعادة المحاولة'));
  expect(await screen.findByText('مرحباً مريم')).toBeOnTheScreen();
  // The failed load and the retry: the failure was not kept, and the success was fetched once.
  expect(load).toHaveBeenCalledTimes(2);
});

describe('a lazily loaded part of a screen', () => {
  test('nothing in its place until its code is in, then the part with its props', async () => {
    let done!: (component: typeof Loaded) => void;
    const Part = lazyPart(() => new Promise<typeof Loaded>((resolve) => (done = resolve)));
    await render(
      <>
        <Text>بقية الصفحة</Text>
        <Part name="يوسف" />
      </>,
    );
    expect(screen.getByText('بقية الصفحة')).toBeOnTheScreen();
    expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull();

    done(Loaded);
    expect(await screen.findByText('مرحباً يوسف')).toBeOnTheScreen();
  });

  test('code that cannot be fetched leaves the part out; its next showing loads it anew', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Loaded);
    const Part = lazyPart(load);
    const first = await render(
      <>
        <Text>بقية الصفحة</Text>
        <Part name="مريم" />
      </>,
    );
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(screen.getByText('بقية الصفحة')).toBeOnTheScreen();
    expect(screen.queryByText(/لا يوجد اتصال بالإنترنت/)).toBeNull();
    // A mounted part holds on to the component it started with, so recovery needs a fresh mount of
    // the same `Part`, not a redraw.
    first.unmount();

    await render(<Part name="مريم" />);
    expect(await screen.findByText('مرحباً مريم')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
