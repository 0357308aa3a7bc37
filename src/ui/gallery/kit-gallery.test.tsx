/*
 * Renders the whole gallery, looks for some of its headings and the update notice, and fails if
 * anything was logged as a warning or error.
 */
import { screen } from '@testing-library/react-native';

import { KitGallery } from '@/ui/gallery/kit-gallery';
import { render } from '@test/render';

test('the gallery shows every section without a warning', async () => {
  jest.useFakeTimers();
  const warn = jest.spyOn(console, 'warn');
  const error = jest.spyOn(console, 'error');
  const view = await render(<KitGallery />);
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(
    expect.arrayContaining([
      'الحقول والاختيارات',
      'إطار الشاشة',
      'البطاقات والوسوم',
      'التحميل',
      'روابط التذييل',
    ]),
  );
  expect(screen.getByText('تتوفّر نسخة أحدث — تحديث')).toBeOnTheScreen();
  // Unmounting comes before the checks so that messages logged during teardown count too.
  await view.unmount();
  expect(warn).not.toHaveBeenCalled();
  expect(error).not.toHaveBeenCalled();
  jest.useRealTimers();
});
