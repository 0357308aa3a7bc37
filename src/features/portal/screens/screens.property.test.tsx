/**
 * Every portal screen drawn from its answer as the demo backend sends it, then from that answer
 * damaged at random (members dropped, nulled, given another type or value): the screen shows its
 * content with defaults, an empty state or the error view with its retry, and never crashes.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { createElement, type ComponentType } from 'react';

import { call, newApp, signIn } from '../../../../server/src/testing/harness';
import type { JsonMap } from '@/core/api-client';
import {
  attendanceProvider,
  curriculumProvider,
  dashboardProvider,
  feesProvider,
  leaveProvider,
  marksProvider,
  noticesProvider,
  pointsProvider,
  portalMeProvider,
  quizzesProvider,
  type PortalReader,
} from '@/features/portal/portal-queries';
import { portalRepositoryProvider } from '@/features/portal/portal-repository';
import { damagedBy, damages, type Json } from '@test/damage';
import { reachLoopback, renderScreen, setReducedMotion } from '@test/render';

import { AttendanceScreen } from './attendance-screen';
import { CurriculumScreen } from './curriculum-screen';
import { DashboardScreen } from './dashboard-screen';
import { FeesScreen } from './fees-screen';
import { LeaveScreen } from './leave-screen';
import { MarksScreen } from './marks-screen';
import { NoticesScreen } from './notices-screen';
import { PointsScreen } from './points-screen';
import { QuizzesScreen } from './quizzes-screen';

reachLoopback();

type Provider = (reader: PortalReader) => { queryKey: readonly unknown[] };

/** Each screen, the request of its answer, and the provider the answer is cached under. */
const SCREENS: readonly [string, ComponentType, string, Provider][] = [
  ['the dashboard', DashboardScreen, '/api/v1/portal/dashboard', dashboardProvider],
  ['attendance', AttendanceScreen, '/api/v1/portal/attendance', (r) => attendanceProvider(r, null)],
  ['marks', MarksScreen, '/api/v1/portal/marks', marksProvider],
  ['the quizzes', QuizzesScreen, '/api/v1/portal/quizzes', quizzesProvider],
  ['fees', FeesScreen, '/api/v1/portal/fees', feesProvider],
  ['points', PointsScreen, '/api/v1/portal/points', pointsProvider],
  ['notices', NoticesScreen, '/api/v1/portal/notices', noticesProvider],
  ['leave', LeaveScreen, '/api/v1/portal/leave', leaveProvider],
  ['the curriculum', CurriculumScreen, '/api/v1/portal/curriculum', curriculumProvider],
];

let backend: FastifyInstance;
const answers = new Map<string, JsonMap>();
let me: JsonMap = {};

beforeAll(async () => {
  setReducedMotion(true);
  backend = await newApp();
  const { accessToken } = await signIn(backend, 'S-2026-001');
  const read = async (path: string) =>
    ((await call(backend, 'GET', path, { token: accessToken })).json.data ?? {}) as JsonMap;
  me = await read('/api/v1/portal/me');
  for (const [, , path] of SCREENS) answers.set(path, await read(path));
}, 30_000);

afterAll(async () => {
  setReducedMotion(false);
  await backend.close();
});

/** Draws the screen from `data`; anything it throws fails the test. */
async function draw(view: ComponentType, provider: Provider, data: Json) {
  const shown = await renderScreen(createElement(view), {
    inStack: true,
    data: ({ reader }) => {
      const portal = reader(portalRepositoryProvider);
      return [
        [provider(portal), data as JsonMap],
        [portalMeProvider(portal), me],
      ];
    },
  });
  // Something is on the screen: content, an empty state or the error view.
  expect(screen.toJSON()).not.toBeNull();
  shown.unmount();
}

test.each(SCREENS)(
  '%s: the backend’s answer is drawn without the error view',
  async (_, view, path, provider) => {
    await renderScreen(createElement(view), {
      inStack: true,
      data: ({ reader }) => [
        [provider(reader(portalRepositoryProvider)), answers.get(path) as JsonMap],
      ],
    });
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
  },
);

test.each(SCREENS)(
  '%s: a damaged answer never crashes the screen',
  async (_, view, path, provider) => {
    const answer = answers.get(path) as Json;
    await fc.assert(
      fc.asyncProperty(damages, async (all) => {
        await draw(view, provider, damagedBy(answer, all));
      }),
      { numRuns: 60 },
    );
  },
  60_000,
);
