import { nextAccessCode } from '@/features/auth/sign-in-screen';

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
