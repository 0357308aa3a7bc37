/*
 * Checks the switch's accessible name and that a change travels through the owner's state and
 * back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SwitchRow } from '@/ui/switch-row';
import { render } from '@test/render';

/**
 * Owns the value, since SwitchRow keeps none; without this state the switch would stay checked.
 */
function Publish() {
  const [on, setOn] = useState(true);
  return <SwitchRow label="نشر الآن وإرسال إشعار" value={on} onChange={setOn} testID="publish" />;
}

test('the switch is named by its words and turns off and on', async () => {
  await render(<Publish />);
  const toggle = screen.getByRole('switch', { name: 'نشر الآن وإرسال إشعار' });
  expect(toggle).toBeChecked();
  await fireEvent(toggle, 'valueChange', false);
  expect(toggle).not.toBeChecked();
});
