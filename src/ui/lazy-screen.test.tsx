/*
 * Checks what a lazily loaded screen shows while its code loads, once it has loaded, and after a
 * failed load is retried.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '@/ui/lazy-screen';
import { render } from '@test/render';

function Loaded({ name }: { name: string }) {
  return <Text>{`مرحباً ${name}`}</Text>;
}

test('shows the skeleton, then the screen with its props once its code has loaded', async () => {
  // Resolving the promise by hand holds the load open, so the skeleton can be checked before the
  // screen replaces it.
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
  // One call for the first showing and one for the retry: the rejected promise is dropped, not
  // reused.
  expect(load).toHaveBeenCalledTimes(2);
});
