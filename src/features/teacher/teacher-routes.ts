import { useStackNavigation } from '@/ui/routes';

/**
 * The teacher's screens in the root stack: the tabbed shell, and the screens the attendance page's
 * shortcuts open for a section.
 */
export type TeacherParams = {
  teacher: undefined;
  teacherNotices: { sectionId: string };
  teacherHomework: { sectionId: string };
};

/** The tabs of the teacher's shell, by name. */
export type TeacherTab = 'attendance' | 'marks' | 'quizzes' | 'more';

/** The navigation of the teacher screen the calling view is in. */
export const useTeacherNavigation = <Route extends keyof TeacherParams>() =>
  useStackNavigation<TeacherParams, Route>();
