/**
 * A count written as Arabic writes it: the counted word takes the form its number calls for. The
 * backend's own texts use it; the app has the same rule in its kit.
 */
export type CountForms = { one: string; two: string; few: string; many: string; other: string };

/** `forms` hold "{n}" where the figure goes; the one and two forms usually hold none. */
export function arabicCount(n: number, forms: CountForms): string {
  const rest = n % 100;
  const form =
    n === 1
      ? forms.one
      : n === 2
        ? forms.two
        : rest >= 3 && rest <= 10
          ? forms.few
          : rest >= 11
            ? forms.many
            : forms.other;
  return form.replace('{n}', String(n));
}
