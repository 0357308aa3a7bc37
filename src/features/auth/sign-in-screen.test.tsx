import { fireEvent, screen } from '@testing-library/react-native';

import { render, testTargetContainer } from '@test/render';
import { nextAccessCode, SignInScreen } from '@/features/auth/sign-in-screen';

test.each([
  ['', '1', '1'],
  ['12', '12a', '12'],
  ['12', 'ab', '12'],
  ['1234567', '12345678', '12345678'],
  ['12345678', '123456789', '12345678'],
  ['', '١٢٣', '123'],
  ['', '۴۵۶', '456'],
  ['12', '', ''],
  ['12', '1 2', '12'],
])('after %j, typing to %j leaves %j', (previous, typed, kept) => {
  expect(nextAccessCode(previous, typed)).toBe(kept);
});

describe('SignInScreen', () => {
  test.each([
    ['live', 'مدرسة فيردانو الأهلية', true],
    ['demo', 'المدرسة الإلكترونية', false],
  ] as const)('on the %s target: %s, demo entry shown: %s', async (target, school, demoEntry) => {
    await render(<SignInScreen />, { scope: testTargetContainer(target) });
    expect(await screen.findByText(school)).toBeOnTheScreen();
    expect(screen.queryByText('تجربة النظام ببيانات وهمية') !== null).toBe(demoEntry);
  });

  test('a message from the session is shown as a warning', async () => {
    await render(<SignInScreen message="انتهت الجلسة — سجّل الدخول من جديد" />, {
      scope: testTargetContainer(),
    });
    expect(screen.getByTestId('banner-warn')).toHaveTextContent(
      'انتهت الجلسة — سجّل الدخول من جديد',
    );
  });

  test.each([
    ['إلغاء', 'live'],
    ['متابعة', 'demo'],
  ] as const)('the demo dialog answered with %s leaves the %s target', async (answer, target) => {
    const scope = testTargetContainer('live');
    await render(<SignInScreen />, { scope });
    await fireEvent.press(screen.getByTestId('sign-in-demo'));
    expect(screen.getByText('نسخة العرض التجريبية')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'ستنتقل إلى نسخة عرض ببيانات وهمية بالكامل، منفصلة عن بيانات المدرسة. تُستعمل للتعرّف على النظام فقط. يمكنك الرجوع في أي وقت من الشريط أعلى الشاشة.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('حسابات التجربة متوفّرة لدى إدارة النظام.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText(answer));
    expect(scope.services.serverTarget.state).toBe(target);
  });
});
