import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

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

export type TeacherRoute = keyof TeacherParams;

export type TeacherScreenProps<Route extends TeacherRoute> = NativeStackScreenProps<
  TeacherParams,
  Route
>;

/** The navigation of the teacher screen the calling view is in. */
export const useTeacherNavigation = <Route extends TeacherRoute>() =>
  useNavigation<NativeStackNavigationProp<TeacherParams, Route>>();
