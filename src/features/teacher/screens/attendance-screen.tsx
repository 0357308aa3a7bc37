import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { isoDate } from '@/core/local-date';
import { inlineButton, Palette, Space } from '@/ui/app-theme';
import { DateButton } from '@/ui/date-field';
import { DropDown } from '@/ui/drop-down';
import { Feel } from '@/ui/motion';
import { EmptyState, InfoBanner, OutlinedButton, QueryBody, SaveBar } from '@/ui/widgets';
import { ShortWindowScroll } from '@/platform/short-window';

import {
  rosterProvider,
  teacherMeProvider,
  useTeacherReader,
  type TeacherProfile,
} from '../teacher-queries';
import { Roster, Tally } from './attendance-roster';
import { useAttendanceDay, useToday } from './use-attendance-day';

/** How far back a day may be chosen: 60 days. */
const BACKDATE_MS = 5_184_000_000;

/**
 * The page's least height: the banners, the controls and the save bar, with room for a few students
 * between them. A shorter window scrolls the page.
 */
const PAGE_MIN_HEIGHT = 640;

/** A banner that leads to another teacher screen. */
function ShortcutBanner({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }) {
  return (
    <View style={styles.shortcut}>
      <InfoBanner
        tone="info"
        icon={icon}
        onTap={() => {
          Feel.tap();
          onTap();
        }}
      >
        <Text variant="bodyMedium" style={styles.shortcutText}>
          {text}
        </Text>
      </InfoBanner>
    </View>
  );
}

function Controls({
  sections,
  section,
  date,
  onSection,
  onDate,
}: {
  sections: TeacherProfile['sections'];
  section: string;
  date: Date;
  onSection: (sectionId: string) => void;
  onDate: (date: Date) => void;
}) {
  return (
    <View style={styles.controls}>
      <View style={styles.grow}>
        <DropDown
          label="الشعبة"
          options={sections.map(({ id, label }) => ({ value: id, label }))}
          value={section}
          onChange={onSection}
          testID="attendance-section"
        />
      </View>
      <DateButton
        value={date}
        icon
        small
        onChange={onDate}
        // From 60 days back to now, as they are when the picker opens.
        min={() => new Date(Date.now() - BACKDATE_MS)}
        max={() => new Date()}
        testID="attendance-date"
      />
    </View>
  );
}

/** The roster of the chosen section and day, with its save bar. */
function SectionDay({
  sectionId,
  sectionLabel,
  date,
}: {
  sectionId: string;
  sectionLabel: string;
  date: Date;
}) {
  const reader = useTeacherReader();
  const day = isoDate(date);
  const query = rosterProvider(reader, sectionId, day);
  const roster = useQuery(query);
  const students = roster.data ?? [];
  const marking = useAttendanceDay(sectionId, sectionLabel, day, {
    students,
    loadedAt: roster.dataUpdatedAt,
  });
  const empty = students.length === 0;
  return (
    <>
      <View style={styles.grow}>
        <QueryBody query={query} scroll={false}>
          {(loaded) => <Roster roster={loaded} statuses={marking.statuses} onSet={marking.mark} />}
        </QueryBody>
      </View>
      <SaveBar
        label="حفظ الحضور"
        onSave={empty ? undefined : marking.save}
        busy={marking.saving}
        busyLabel="جارٍ الحفظ..."
        summary={<Tally counts={marking.counts} />}
        secondary={
          <OutlinedButton
            style={inlineButton}
            onPress={marking.markAllPresent}
            disabled={empty}
            testID="attendance-all-present"
          >
            الكل حاضر
          </OutlinedButton>
        }
      />
    </>
  );
}

export type TeacherAttendanceScreenProps = {
  /** Opens the notices screen of a section. */
  onOpenNotices?: (sectionId: string) => void;
  /** Opens the homework screen of a section. */
  onOpenHomework?: (sectionId: string) => void;
};

/**
 * Attendance taking: the teacher chooses a section and a day, marks each student present, absent or
 * late, and saves. A save goes to the attendance sync, which queues it and sends it when it can.
 */
export function TeacherAttendanceScreen(props: TeacherAttendanceScreenProps) {
  return (
    <QueryBody query={teacherMeProvider(useTeacherReader())} scroll={false}>
      {(profile) => <AttendanceDesk sections={profile.sections} {...props} />}
    </QueryBody>
  );
}

type DeskProps = TeacherAttendanceScreenProps & { sections: TeacherProfile['sections'] };

/** The teacher's sections to take attendance in, or the empty state when there are none. */
function AttendanceDesk(props: DeskProps) {
  const first = props.sections[0];
  if (first === undefined) {
    return (
      <EmptyState
        title="لا توجد شعب مسندة لك"
        message="راجع إدارة المدرسة لإسناد شعبة."
        icon="clipboard-check-outline"
      />
    );
  }
  return <SectionsDesk first={first} {...props} />;
}

/**
 * The section and day chosen, the shortcuts to the section's notices and homework, and the day.
 * The day is today, and moves with it at midnight, until the teacher picks another day; picking
 * today again follows today once more.
 */
function SectionsDesk({
  sections,
  first,
  onOpenNotices,
  onOpenHomework,
}: DeskProps & { first: TeacherProfile['sections'][number] }) {
  const [section, setSection] = useState<string | null>(null);
  const today = useToday();
  const [picked, setPicked] = useState<Date | null>(null);
  const date = picked ?? today;
  // A reloaded profile keeps the section chosen while it is still the teacher's.
  const chosen = sections.find((s) => s.id === section) ?? first;
  const selected = chosen.id;
  const sectionLabel = chosen.label;

  return (
    <ShortWindowScroll minHeight={PAGE_MIN_HEIGHT}>
      <ShortcutBanner
        icon="bullhorn-outline"
        text="أرسل تبليغاً لشعبتك"
        onTap={() => onOpenNotices?.(selected)}
      />
      <ShortcutBanner
        icon="clipboard-text-outline"
        text="انشر واجباً لشعبتك"
        onTap={() => onOpenHomework?.(selected)}
      />
      <Controls
        sections={sections}
        section={selected}
        date={date}
        onSection={(id) => {
          if (id !== selected) setSection(id);
        }}
        onDate={(day) => {
          if (isoDate(day) === isoDate(date)) return;
          setPicked(isoDate(day) === isoDate(today) ? null : day);
        }}
      />
      <SectionDay
        key={`${selected}|${isoDate(date)}`}
        sectionId={selected}
        sectionLabel={sectionLabel}
        date={date}
      />
    </ShortWindowScroll>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  shortcut: { marginHorizontal: Space.lg, marginTop: Space.sm },
  shortcutText: { color: Palette.primaryDeepest },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    marginTop: Space.sm,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.sm,
    backgroundColor: Palette.white,
  },
});
