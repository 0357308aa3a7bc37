import { useStackNavigation } from '@/ui/routes';

/**
 * The teacher's screens in the root stack: the tabbed shell, and the screens its pages push over it.
 */
export type TeacherParams = {
  /** `tab`: the tab the shell opens on, or moves to when it is shown already. */
  teacher: { tab?: TeacherTab } | undefined;
  /** With a section (from the attendance page's shortcut), the one a new notice is for at first. */
  teacherNotices: { sectionId?: string } | undefined;
  /** With a section (from the attendance page's shortcut), the one new homework is for at first. */
  teacherHomework: { sectionId?: string } | undefined;
  teacherPoints: undefined;
  teacherSchedule: undefined;
  teacherLeave: undefined;
  /** A quiz's results, for its target sections, opened from the quizzes tab. */
  teacherQuizResults: { quizId: string };
  /** One submitted attempt, opened from a quiz's results. */
  teacherGrade: { attemptId: string };
  teacherNotifications: undefined;
  teacherNotificationSettings: undefined;
};

/** The tabs of the teacher's shell, by name. */
export type TeacherTab = 'attendance' | 'marks' | 'quizzes' | 'more';

/** The navigation of the teacher screen the calling view is in. */
export const useTeacherNavigation = <Route extends keyof TeacherParams>() =>
  useStackNavigation<TeacherParams, Route>();
