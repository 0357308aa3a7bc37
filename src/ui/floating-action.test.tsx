/*
 * Checks that the floating button can be found by its role and spoken label, and that one press
 * runs its action once.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FloatingAction } from '@/ui/floating-action';
import { render } from '@test/render';

test('a button read out by its words that runs its action', async () => {
  const onPress = jest.fn();
  await render(<FloatingAction label="واجب جديد" icon="plus" onPress={onPress} />);
  await fireEvent.press(screen.getByRole('button', { name: 'واجب جديد' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
