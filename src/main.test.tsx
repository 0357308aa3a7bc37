/*
 * Mounts the whole app; the header appears only after asynchronous start-up, so it is awaited.
 */
import { render, screen } from '@testing-library/react-native';

import App from '@/main';

test('the root page shows the school in Arabic once the typeface is ready', async () => {
  await render(<App />);
  expect(await screen.findByRole('header')).toHaveTextContent('مدرسة فيردانو الأهلية');
});
