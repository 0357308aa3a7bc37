import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { Feel, Pressable } from '@/ui/motion';
import { useTextStyles } from '@/ui/text-scale';
import { StatusTag } from '@/ui/widgets';

import {
  teacherScheduleProvider,
  useTeacherReader,
  type TeacherProfile,
  type TeacherSchedule,
} from '../teacher-queries';
import { LESSON_MARKS, periodTimeText, todaysLessons, type TodayLesson } from './todays-lessons';

/** The time now, read again at every minute's turn, so the marked lesson moves with the day. */
function useMinute(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setTimeout(() => setNow(new Date()), 60_000 - (now.getTime() % 60_000));
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

/** A lesson as the strip writes it: period, subject, section and, when known, its time. */
export const lessonText = (lesson: TodayLesson): string =>
  [
    `الحصة ${lesson.period}`,
    lesson.subjectName,
    lesson.sectionLabel,
    ...(lesson.time !== undefined ? [periodTimeText(lesson.time)] : []),
  ].join(' · ');

/**
 * Today's lessons from the timetable, above the roster: a tap on one takes its section's attendance
 * today. The lesson under way, or else the next one, carries its marker. Nothing is drawn while the
 * timetable is not there (loading, failed, no lessons today): the roster does not wait for it.
 */
export function TodaysStrip({
  sections,
  current,
  onChoose,
}: {
  sections: TeacherProfile['sections'];
  /** The section whose attendance of today is shown, if today is the day shown. */
  current: string | null;
  onChoose: (sectionId: string) => void;
}) {
  const schedule = useQuery(teacherScheduleProvider(useTeacherReader())).data;
  if (schedule === undefined) return null;
  return <Lessons schedule={schedule} sections={sections} current={current} onChoose={onChoose} />;
}

function Lessons({
  schedule,
  sections,
  current,
  onChoose,
}: {
  schedule: TeacherSchedule;
  sections: TeacherProfile['sections'];
  current: string | null;
  onChoose: (sectionId: string) => void;
}) {
  const styles = useTextStyles(sheet);
  const now = useMinute();
  const lessons = todaysLessons(schedule, sections, now);
  if (lessons.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.lessons}
      aria-label="حصص اليوم"
      testID="todays-lessons"
    >
      {lessons.map((lesson) => {
        const sectionId = lesson.sectionId;
        const shown = sectionId !== undefined && sectionId === current;
        const text = lessonText(lesson);
        const mark = lesson.mark === null ? null : LESSON_MARKS[lesson.mark];
        return (
          <Pressable
            key={lesson.period}
            radius={18}
            label={mark === null ? text : `${mark} · ${text}`}
            onTap={() => {
              if (sectionId === undefined) return;
              Feel.tap();
              onChoose(sectionId);
            }}
            testID={`todays-lesson-${lesson.period}`}
          >
            <View style={[styles.lesson, shown ? styles.lessonShown : null]}>
              {mark !== null ? (
                <View style={styles.marker}>
                  <StatusTag label={mark} tone={lesson.mark === 'now' ? 'good' : 'accent'} />
                </View>
              ) : null}
              <Text variant="bodySmall" style={styles.text}>
                {text}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const sheet = StyleSheet.create({
  strip: { flexGrow: 0, marginTop: Space.xs },
  lessons: { gap: Space.sm, paddingHorizontal: Space.lg, alignItems: 'center' },
  lesson: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xsPlus,
    minHeight: 48,
    paddingHorizontal: Space.md,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Palette.hairline,
    backgroundColor: Palette.white,
  },
  lessonShown: { borderColor: Palette.primary, backgroundColor: Palette.primaryTint },
  marker: { justifyContent: 'center' },
  text: { color: Palette.ink },
});
