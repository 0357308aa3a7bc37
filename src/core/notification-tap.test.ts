/*
 * Checks the path of a tap from the raw notification to what the app does about it. Notifications
 * in the shapes a device may deliver are reduced to their data, then to a target, and the target
 * is weighed against the session. A tap that has to wait is then decided again in later session
 * states. The functions are pure, so the cases are plain tables of input and expected result,
 * built from one push and a family of two children.
 */
import {
  awaitedAction,
  dataOfNotification,
  tapAction,
  targetOfPush,
  type TapAction,
} from './notification-tap';
import { sessionLoading, signedIn, signedOut, type SessionState } from './session';
import { StoredAccount } from './token-store';

/**
 * A stored student account, told apart by its id alone; the label and the refresh token are
 * derived from it.
 */
const child = (id: string) =>
  new StoredAccount({
    id,
    subjectType: 'STUDENT',
    role: null,
    label: id,
    subLabel: null,
    refreshToken: `r-${id}`,
  });

const ALI = child('S-2026-001');
const SARA = child('S-2026-002');
/**
 * Both children are always stored; the argument only says which one is in use.
 */
const familyOfTwo = (active: StoredAccount): SessionState => signedIn(active, [ALI, SARA]);

/** The data of a push as the demo backend sends it to Expo's service. */
const attendanceData = {
  notificationId: 'n_0001',
  kind: 'attendance',
  accountId: 'S-2026-001',
  route: 'portal',
  params: { tab: 'attendance', day: '2026-12-30' },
};

/** A tap's response as expo-notifications hands it to the listener (and as the last response). */
function responseOf(content: Record<string, unknown>, trigger: unknown = { type: 'push' }) {
  // The given content is spread last, so a case can add to or replace the default fields, and the
  // trigger is swapped whole.
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1767168000000,
      request: {
        identifier: '0:1767168000000%abc',
        trigger,
        content: {
          title: 'غياب',
          subtitle: null,
          body: 'سُجّل علي غائباً يوم 2026/12/30',
          sound: 'default',
          ...content,
        },
      },
    },
  };
}

/**
 * The push's data without notificationId and kind: the schema drops keys it does not name, so
 * toEqual would fail if they came through.
 */
const ATTENDANCE_TARGET = {
  accountId: 'S-2026-001',
  route: 'portal',
  params: { tab: 'attendance', day: '2026-12-30' },
};

describe('the data of a notification', () => {
  // The last two cases carry an empty data object, which counts as no data and sends the reader on
  // to the JSON text.
  it.each([
    ['a tap response with the data', responseOf({ data: attendanceData })],
    ['a notification shown in the foreground', responseOf({ data: attendanceData }).notification],
    [
      'the data only as a JSON text',
      responseOf({ data: {}, dataString: JSON.stringify(attendanceData) }),
    ],
    [
      "the data in the Android push message's body",
      responseOf(
        { data: {} },
        { type: 'push', remoteMessage: { data: { body: JSON.stringify(attendanceData) } } },
      ),
    ],
  ])('is read from %s', (_case, value) => {
    expect(targetOfPush(dataOfNotification(value))).toEqual(ATTENDANCE_TARGET);
  });

  // Each case fails at a different step: no object at all, no data in any of the places read, an
  // empty account id where at least one character is required, and a route that is a number.
  it.each([
    ['nothing', null],
    ['a notification of another app without data', responseOf({ data: {} })],
    ['no account', responseOf({ data: { ...attendanceData, accountId: '' } })],
    ['no route', responseOf({ data: { ...attendanceData, route: 7 } })],
  ])('names no target for %s', (_case, value) => {
    expect(targetOfPush(dataOfNotification(value))).toBeNull();
  });

  // Parameters in a JSON text must give the same target as an object, while missing ones become an
  // empty object, so a caller need not check for null.
  it('takes parameters sent as a JSON text, and none as an empty set', () => {
    const asText = { ...attendanceData, params: JSON.stringify(attendanceData.params) };
    expect(targetOfPush(asText)).toEqual(ATTENDANCE_TARGET);
    expect(targetOfPush({ accountId: 'ali', route: 'notices' })).toEqual({
      accountId: 'ali',
      route: 'notices',
      params: {},
    });
  });
});

describe('a tap on a notification', () => {
  const tap = responseOf({ data: attendanceData });
  const data = dataOfNotification(tap);
  // One push for ALI against each kind of session. When signed in, the account in use is compared
  // first, then the stored ones: with SARA in use and ALI stored the result is a switch, and with
  // SARA alone it is ignored.
  const cases: [string, SessionState, TapAction][] = [
    [
      'its child in use: opens the page',
      familyOfTwo(ALI),
      { kind: 'open', target: ATTENDANCE_TARGET },
    ],
    [
      'a sibling in use: switches to its child first',
      familyOfTwo(SARA),
      { kind: 'switch', target: ATTENDANCE_TARGET },
    ],
    ['a child not on the device: only opens the app', signedIn(SARA, [SARA]), { kind: 'ignore' }],
    [
      'at a cold start, while restoring: waits for the session',
      sessionLoading,
      { kind: 'await', target: ATTENDANCE_TARGET, until: 'restore' },
    ],
    [
      'signed out: waits for a sign-in',
      signedOut(),
      { kind: 'await', target: ATTENDANCE_TARGET, until: 'signIn' },
    ],
  ];
  it.each(cases)('with %s', (_case, session, expected) => {
    expect(tapAction(data, session)).toEqual(expected);
  });

  // An unreadable target is turned away before the session is looked at, so nothing is left
  // waiting either.
  it('without a target of this app does nothing, whoever is in use', () => {
    expect(tapAction(dataOfNotification(responseOf({ data: {} })), familyOfTwo(ALI))).toEqual({
      kind: 'ignore',
    });
  });
});

describe('an awaited tap, once the session changes', () => {
  // The two waits differ in what a sign-in means: after a restore a sibling's page may be switched
  // to, but after a sign-in by hand only the account just signed in can open its page.
  const restoring = { kind: 'await', target: ATTENDANCE_TARGET, until: 'restore' } as const;
  const signingIn = { kind: 'await', target: ATTENDANCE_TARGET, until: 'signIn' } as const;
  const cases: [string, Extract<TapAction, { kind: 'await' }>, SessionState, TapAction['kind']][] =
    [
      ['a cold start restored to its child opens', restoring, familyOfTwo(ALI), 'open'],
      ['a cold start restored to a sibling switches', restoring, familyOfTwo(SARA), 'switch'],
      [
        'a cold start restored to another family ignores it',
        restoring,
        signedIn(SARA, [SARA]),
        'ignore',
      ],
      ['a cold start that ends signed out waits for a sign-in', restoring, signedOut(), 'await'],
      ['still restoring keeps waiting', restoring, sessionLoading, 'await'],
      ['a sign-in of its child opens', signingIn, signedIn(ALI, [ALI]), 'open'],
      [
        'a sign-in of another child does not move the guardian',
        signingIn,
        familyOfTwo(SARA),
        'ignore',
      ],
    ];
  // Compared with toBe, not toEqual: a caller may tell by identity that nothing changed, which an
  // equal copy would break.
  it('stays the same value while nothing it waits for has happened', () => {
    expect(awaitedAction(restoring, sessionLoading)).toBe(restoring);
    expect(awaitedAction(signingIn, signedOut())).toBe(signingIn);
  });

  // SARA in use with ALI stored gives a switch from the restoring wait but is ignored from the
  // signing-in wait.
  it.each(cases)('%s', (_case, awaited, session, kind) => {
    const action = awaitedAction(awaited, session);
    expect(action.kind).toBe(kind);
    // Waiting on from here is always for a sign-in, but while the restore still runs.
    if (action.kind === 'await') {
      // A restoring wait that meets a signed-out session changes from "restore" to "signIn"; one
      // that meets a session still loading keeps "restore".
      expect(action.until).toBe(session.kind === 'SessionLoading' ? 'restore' : 'signIn');
    }
  });
});
