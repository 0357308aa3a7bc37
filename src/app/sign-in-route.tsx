import { lazy, Suspense } from 'react';

import { useSession } from '@/core/target-scope';
import { SignInScreen } from '@/features/auth/sign-in-screen';

/**
 * The warning of attendance days other teachers left queued on this device, loaded apart: it opens
 * the outbox file, which the signed-out start does not need before the person asks for staff mode.
 */
const WaitingDays = lazy(() =>
  import('@/features/teacher/waiting-days').then((m) => ({ default: m.WaitingDaysNotice })),
);

/** The signed-out session's screen: its message, and every teacher's days queued on the device. */
export function SignInRoute() {
  const session = useSession();
  const message = session.kind === 'SignedOut' ? session.message : undefined;
  // A new message (a forced sign-out) starts the form afresh.
  return (
    <SignInScreen
      key={message ?? ''}
      message={message}
      // No one is signed in: every teacher's queued days are told.
      staffNotice={
        <Suspense fallback={null}>
          <WaitingDays except={null} />
        </Suspense>
      }
    />
  );
}
