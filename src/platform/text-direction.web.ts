/** The page states its direction on the document element (`dir="rtl"`). */
export function platformTextDirection(): 'rtl' | 'ltr' {
  return document.documentElement.dir === 'ltr' ? 'ltr' : 'rtl';
}
