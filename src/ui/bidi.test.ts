/*
 * Checks that each helper puts its isolates exactly where expected and that spoken strips them
 * again, leaving text without isolates as it was.
 */
import { figuresKept, fraction, leftToRight, outOf, spoken } from '@/ui/bidi';

/**
 * Written as escapes because the characters are invisible in an editor.
 */
const [LRI, RLI, PDI] = ['\u2066', '\u2067', '\u2069'];

test.each([
  ['a figure', leftToRight('-3'), `${LRI}-3${PDI}`, '-3'],
  ['a fraction', fraction('6', '10'), `${RLI}${LRI}6${PDI} / ${LRI}10${PDI}${PDI}`, '6 / 10'],
  ['the rest of one', outOf('1000'), `${RLI}/ ${LRI}1000${PDI}${PDI}`, '/ 1000'],
  ['plain text', 'نسبة الحضور', 'نسبة الحضور', 'نسبة الحضور'],
])('%s is written with its isolates and spoken without them', (_, text, written, said) => {
  expect(text).toBe(written);
  expect(spoken(text)).toBe(said);
});

test.each([
  ['تقرير-2026-12-20.jpg', `تقرير-${LRI}2026-12-20${PDI}.jpg`],
  ['scan 12/3 at 10:45', `scan ${LRI}12/3${PDI} at ${LRI}10:45${PDI}`],
  ['بلا أرقام', 'بلا أرقام'],
])('figuresKept(%j) isolates each run of figures', (text, expected) => {
  expect(figuresKept(text)).toBe(expected);
  // None of the inputs holds an isolate of its own, so stripping must give back exactly the
  // original.
  expect(spoken(figuresKept(text))).toBe(text);
});
