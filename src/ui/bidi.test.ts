/*
 * Pins down the exact isolate characters the text helpers add and checks that `spoken` strips them
 * again. The first table compares finished texts in both forms. The second feeds raw texts to
 * `figuresKept` and requires `spoken` to give the input back unchanged.
 */
import {
  figuresKept,
  fraction,
  leftToRight,
  numberRange,
  outOf,
  range,
  rightToLeft,
  signed,
  signedNumber,
  spoken,
} from '@/ui/bidi';

const [LRI, RLI, PDI] = ['\u2066', '\u2067', '\u2069'];

test.each([
  ['a figure', leftToRight('-3'), `${LRI}-3${PDI}`, '-3'],
  ['a fraction', fraction('6', '10'), `${RLI}${LRI}6${PDI} / ${LRI}10${PDI}${PDI}`, '6 / 10'],
  ['the rest of one', outOf('1000'), `${RLI}/ ${LRI}1000${PDI}${PDI}`, '/ 1000'],
  ['a range from below zero', range('-5', '5'), `${LRI}-5${PDI} إلى 5`, '-5 إلى 5'],
  ['a range below zero', range('-10', '-1'), `${LRI}-10${PDI} إلى ${LRI}-1${PDI}`, '-10 إلى -1'],
  ['a range above zero', range('1', '3'), '1 إلى 3', '1 إلى 3'],
  ['a negative figure', signed('-3'), `${LRI}-3${PDI}`, '-3'],
  ['a positive figure', signed('3'), '3', '3'],
  ['a negative amount', signedNumber(-5), `${LRI}\u22125${PDI}`, '\u22125'],
  ['an amount of zero', signedNumber(0), '0', '0'],
  ['a range of amounts', numberRange(-5, 5), `${LRI}\u22125${PDI} إلى 5`, '\u22125 إلى 5'],
  [
    'a line read from the right',
    rightToLeft('WR-7 · 09:30'),
    `${RLI}WR-7 · 09:30${PDI}`,
    'WR-7 · 09:30',
  ],
  ['plain text', 'نسبة الحضور', 'نسبة الحضور', 'نسبة الحضور'],
])('%s is written with its isolates and spoken without them', (_, text, written, said) => {
  expect(text).toBe(written);
  expect(spoken(text)).toBe(said);
});

// A joiner counts only between digits: 12/3 is one run, but the dot before "jpg" stays outside the
// isolate.
test.each([
  ['تقرير-2026-12-20.jpg', `تقرير-${LRI}2026-12-20${PDI}.jpg`],
  ['scan 12/3 at 10:45', `scan ${LRI}12/3${PDI} at ${LRI}10:45${PDI}`],
  ['بلا أرقام', 'بلا أرقام'],
])('figuresKept(%j) isolates each run of figures', (text, expected) => {
  expect(figuresKept(text)).toBe(expected);
  expect(spoken(figuresKept(text))).toBe(text);
});
