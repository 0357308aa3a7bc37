/**
 * The first reads of a staff account against the demo backend, over real HTTP (through a relay
 * that notes every request): a teacher's profile leaves with the login's answer, once; a partner's
 * first screen has none of its own here. The child's are in `features/portal`.
 */
import { demoAccount } from '../../server/src/data/demo-accounts';
import { FIRST_READS, firstReadsProvider } from './first-reads';
import { queryClientProvider } from './query-client';
import { sessionProvider } from './session';
import { AppContainer, type TargetContainer } from './target-container';
import { demoBackendPerFile } from './testing/demo-backend';
import { startRelay, type Relay } from './testing/relay';
import { sessionSettled } from './testing/session-server';
import { testAppServices } from './testing/test-services';

const demo = demoBackendPerFile();

let relay: Relay;
beforeAll(async () => {
  relay = await startRelay(demo.url);
});
afterAll(() => relay.close());
beforeEach(() => relay.requests.splice(0));

const scopes: TargetContainer[] = [];
afterEach(() => {
  for (const scope of scopes.splice(0)) {
    scope.read(queryClientProvider).clear();
    scope.dispose();
  }
});

const paths = () => relay.requests.map((request) => request.url.split('?')[0] ?? '');

test.each([
  ['teacher', ['/api/v1/teacher/me']],
  ['partner', []],
])('%s: the first reads after the login’s answer are %j', async (login, expected) => {
  const scope = new AppContainer(testAppServices({ baseUrl: relay.url })).containerFor('live');
  scopes.push(scope);
  scope.read(firstReadsProvider);
  const session = scope.read(sessionProvider);
  await sessionSettled(session);
  const account = demoAccount(login);
  expect(await session.signInStaff(account.login, account.secret)).toBeNull();
  const client = scope.read(queryClientProvider);
  for (let tries = 0; tries < 100 && client.isFetching() > 0; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(paths()).toEqual(['/api/v1/auth/staff/login', ...expected]);
  for (const path of expected) {
    const read = FIRST_READS.flatMap((entry) => entry.reads).find((r) => r.path === path);
    const state = client.getQueryState(['teacher', login, read?.part ?? '']);
    expect(state?.status).toBe('success');
  }
});
