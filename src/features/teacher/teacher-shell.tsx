import { RolePlaceholderShell } from '@/features/role-placeholder';

/** The teacher's workspace. */
export function TeacherShell() {
  return <RolePlaceholderShell title="مساحة المعلم" role="معلم" />;
}
