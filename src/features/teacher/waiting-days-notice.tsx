import { lazy, Suspense } from 'react';

/**
 * The warning of attendance days other teachers left queued on this device, loaded apart: it opens
 * the outbox file, which the signed-out start does not need before the person asks for staff mode.
 */
const WaitingDays = lazy(() =>
  import('./waiting-days').then((m) => ({ default: m.WaitingDaysNotice })),
);

export function LazyWaitingDaysNotice({ except }: { except: string | null }) {
  return (
    <Suspense fallback={null}>
      <WaitingDays except={except} />
    </Suspense>
  );
}
