/*
 * Fetches the privacy and support pages over HTTP and checks their status, content type and HTML.
 * The table cases share two app instances, one per flavour, started before them and closed after
 * them. The last test starts and closes its own app, because it needs a school name made of markup
 * characters.
 */
import type { FastifyInstance } from 'fastify';

import { SCHOOL_NAMES } from '../core/context';
import type { SeedFlavour } from '../data/seed';
import { baseUrlOf, newApp } from '../testing/harness';

/**
 * Keyed by flavour; the `!` at the lookup holds only while each flavour in the table is also
 * started in `beforeAll`.
 */
const instances = new Map<SeedFlavour, FastifyInstance>();

beforeAll(async () => {
  for (const flavour of ['live', 'demo'] as const) {
    instances.set(flavour, await newApp({ flavour, testMode: false }));
  }
});

afterAll(async () => {
  await Promise.all([...instances.values()].map((app) => app.close()));
});

it.each([
  ['live', '/privacy', 'سياسة الخصوصية', ['بيانات الدخول', 'التفضيلات', 'الحضور', 'لا تبيع']],
  ['demo', '/privacy', 'سياسة الخصوصية', ['بيانات الدخول', 'التفضيلات', 'الحضور', 'لا تبيع']],
  ['live', '/support', 'الدعم', ['مكتب إدارة المدرسة', 'الأحد إلى الخميس']],
  ['demo', '/support', 'الدعم', ['مكتب إدارة المدرسة', 'الأحد إلى الخميس']],
] as const)(
  'serves the %s instance %s as an Arabic page under its school name',
  async (flavour, path, title, texts) => {
    const app = instances.get(flavour)!;

    const response = await fetch(`${await baseUrlOf(app)}${path}`);
    const html = await response.text();

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toMatch(/^<!doctype html>\n<html lang="ar" dir="rtl">/);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain(`<title>${title} — ${SCHOOL_NAMES[flavour]}</title>`);
    expect(html).toContain(`<h1>${title}</h1>`);
    for (const text of texts) expect(html).toContain(text);
    // The other flavour's name must be absent, which catches a page rendered with the wrong
    // instance's settings.
    const other = SCHOOL_NAMES[flavour === 'live' ? 'demo' : 'live'];
    expect(html).not.toContain(other);
  },
);

it('writes a school name given in the options as text, not markup', async () => {
  const app = await newApp({ meta: { schoolName: 'مدرسة <b>"النور"</b> & الأمل' } });

  const html = await (await fetch(`${await baseUrlOf(app)}/support`)).text();

  expect(html).toContain('مدرسة &lt;b&gt;&quot;النور&quot;&lt;/b&gt; &amp; الأمل');
  // This holds only while the support page has no `<b>` of its own; the template sets the name in
  // `<strong>`.
  expect(html).not.toContain('<b>');
  await app.close();
});
