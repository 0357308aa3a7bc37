import { useSession } from '@/core/target-scope';
import { SignInScreen } from '@/features/auth/sign-in-screen';
import { LazyWaitingDaysNotice } from '@/features/teacher/waiting-days-notice';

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
      staffNotice={<LazyWaitingDaysNotice except={null} />}
    />
  );
}
