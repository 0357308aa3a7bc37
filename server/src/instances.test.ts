/*
 * Starts both backends in one process on free loopback ports and checks over real HTTP that they
 * stay separate. The first two tests share one pair, started once with test mode off. The push
 * test starts its own pair in test mode, because it reads the `/__test` routes, and closes that
 * pair itself to see what closing does.
 */
import { demoAccounts, startInstances, type RunningInstances } from './instances';

let running: RunningInstances;

beforeAll(async () => {
  running = await startInstances({
    host: '127.0.0.1',
    schoolPort: 0,
    demoPort: 0,
    testMode: false,
    corsOrigins: ['http://127.0.0.1:8080'],
  });
});

afterAll(async () => {
  await running.close();
});

it.each([
  ['live', 'مدرسة فيردانو الأهلية'],
  ['demo', 'المدرسة الإلكترونية'],
] as const)(
  'serves the %s instance on its own port with its own school name',
  async (which, schoolName) => {
    const response = await fetch(`${running[which].url}/api/v1/meta`);
    const body = (await response.json()) as { data: { schoolName: string } };

    expect(running[which].url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(body.data.schoolName).toBe(schoolName);
  },
);

it('accepts the same demo credentials on both instances, with separate sessions', async () => {
  const teacher = demoAccounts.find((a) => a.role === 'TEACHER');
  const signIn = (url: string) =>
    fetch(`${url}/api/v1/auth/staff/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: teacher?.login,
        password: teacher?.secret,
        deviceId: 'd0000000001',
      }),
    }).then((r) => r.json() as Promise<{ data: { accessToken: string; name: string } }>);

  const [live, demo] = await Promise.all([signIn(running.live.url), signIn(running.demo.url)]);
  // Presents the live token to the demo instance; a 401 shows that a session opened on one is
  // unknown to the other.
  const crossed = await fetch(`${running.demo.url}/api/v1/account/deletion-request`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${live.data.accessToken}`,
    },
    body: '{}',
  });

  // The login is the same, but each flavour's cast gives it a different person.
  expect(live.data.name).not.toBe(demo.data.name);
  expect(crossed.status).toBe(401);
});

it('gives each instance a push stand-in of its own, and closes them with the instances', async () => {
  const stack = await startInstances({
    host: '127.0.0.1',
    schoolPort: 0,
    demoPort: 0,
    testMode: true,
    corsOrigins: [],
  });
  const { live, demo } = stack;
  const sentTo = async (url: string) => {
    const response = await fetch(`${url}/__test/push/sent`);
    return ((await response.json()) as { data: { requests: number } }).data;
  };
  try {
    expect(live.pushUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(demo.pushUrl).not.toBe(live.pushUrl);
    // Sent through the live app only, so the demo count must stay at 0.
    live.app.school.notifications.delivery?.send([
      {
        token: 'ExponentPushToken[instances-test-0001]',
        message: { to: 'ExponentPushToken[instances-test-0001]', title: 'تجربة' },
      },
    ]);
    expect(await sentTo(live.url)).toMatchObject({ requests: 1 });
    expect(await sentTo(demo.url)).toMatchObject({ requests: 0 });
  } finally {
    await stack.close();
  }
  // With the listener gone, fetch rejects outright instead of answering with an error status.
  await expect(fetch(`${live.pushUrl}/--/stand-in/sent`)).rejects.toThrow();
});
