/*
 * Connects the leave view to the portal: requests are read through the portal's query, sent and
 * withdrawn through its repository, and the key the view supplies is passed along unchanged.
 */
import { LeaveView } from '@/features/leave/leave-view';
import {
  leaveProvider,
  usePortalReader,
  usePortalRepository,
} from '@/features/portal/portal-queries';
import { dayOf } from '@/features/leave/leave-days';
import { usePortalNavigation, type PortalScreenProps } from '@/features/portal/portal-routes';

export const LEAVE_NOTE = 'الطلب لا يغيّر السجل بنفسه — يبقى اليوم غياباً حتى تصادق الإدارة عليه.';

/** The child's leave requests: asking the school to excuse an absence, and withdrawing a request. */
export function LeaveScreen({ route }: Partial<PortalScreenProps<'leave'>>) {
  const reader = usePortalReader();
  // The route may be missing altogether; without a day in it the view gets null as its start day.
  const day = route?.params?.day;
  const repository = usePortalRepository();
  const navigation = usePortalNavigation<'leave'>();
  return (
    <LeaveView
      title="الإجازات"
      query={leaveProvider(reader)}
      submit={(fields, key) => repository.requestLeave(fields, key)}
      cancel={(id, key) => repository.cancelLeave(id, key)}
      note={LEAVE_NOTE}
      onBack={() => navigation.goBack()}
      startDay={day !== undefined ? dayOf(day) : null}
    />
  );
}
