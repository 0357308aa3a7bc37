import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { isoDate } from '@/core/local-date';
import { inlineButton, Palette, Space } from '@/ui/app-theme';
import { useConfirm } from '@/ui/confirm';
import { DateButton } from '@/ui/date-field';
import { DropDown } from '@/ui/drop-down';
import { Feel, Pressable } from '@/ui/motion';
import { useTextStyles } from '@/ui/text-scale';
import { askToDrop, useUnsavedWork } from '@/ui/unsaved';
import { EmptyState, OutlinedButton, QueryBody, SaveBar } from '@/ui/widgets';
import { BANNER_TONES } from '@/ui/widgets/tones';
import { ShortWindowScroll } from '@/platform/short-window';

import {
  rosterProvider,
  teacherMeProvider,
  useTeacherReader,
  type TeacherProfile,
} from '../teacher-queries';
import { Roster, Tally } from './attendance-roster';
import { TodaysStrip } from './todays-strip';
import { useAttendanceDay, useToday } from './use-attendance-day';

/** How far back a day may be chosen: 60 days. */
const BACKDATE_MS = 5_184_000_000;

/**
 * The page's least height: the banners, the controls and the save bar, with room for a few students
 * between them. A shorter window scrolls the page.
 */
const PAGE_MIN_HEIGHT = 640;

/** One of the two shortcuts to another teacher screen: an info-toned target of its icon and text. */
function Shortcut({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }) {
  const themed = useTextStyles(styles);
  const tone = BANNER_TONES.info;
  return (
    <Pressable
      style={themed.shortcut}
      radius={18}
      label={text}
      onTap={() => {
        Feel.tap();
        onTap();
      }}
    >
      <View style={[themed.shortcutBody, { backgroundColor: tone.fill, borderColor: tone.border }]}>
        <Icon source={icon} size={18} color={tone.text} />
        <Text variant="bodyMedium" style={themed.shortcutText}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

/** The shortcuts to the section's notices and homework, side by side on one line. */
function Shortcuts({ onNotices, onHomework }: { onNotices: () => void; onHomework: () => void }) {
  return (
    <View style={styles.shortcuts}>
      <Shortcut icon="bullhorn-outline" text="أرسل تبليغاً لشعبتك" onTap={onNotices} />
      <Shortcut icon="clipboard-text-outline" text="انشر واجباً لشعبتك" onTap={onHomework} />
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
  onUnsaved,
}: {
  sectionId: string;
  sectionLabel: string;
  date: Date;
  /** Told how many marks are not saved yet, whenever that changes. */
  onUnsaved: (count: number) => void;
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
  const unsaved = marking.unsaved;
  useEffect(() => onUnsaved(unsaved), [onUnsaved, unsaved]);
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
 * today again follows today once more. A midnight that finds marks not saved yet keeps their day on
 * screen, so they are not dropped unasked: it stays until they are saved (then today is shown) or
 * the teacher chooses another section or day, which asks first as ever.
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
  const [unsaved, setUnsaved] = useState(0);
  useUnsavedWork(unsaved);
  // The day a midnight found with unsaved marks, kept until they are saved or dropped.
  const [held, setHeld] = useState<Date | null>(null);
  const [followed, setFollowed] = useState(today);
  if (followed !== today) {
    // Decided as the day turns, before a render could draw the new day and drop the marks.
    setFollowed(today);
    if (picked === null && held === null && unsaved > 0) setHeld(followed);
  }
  if (held !== null && unsaved === 0) setHeld(null);
  const date = picked ?? held ?? today;
  // A reloaded profile keeps the section chosen while it is still the teacher's.
  const chosen = sections.find((s) => s.id === section) ?? first;
  const selected = chosen.id;
  const sectionLabel = chosen.label;
  const [confirm, confirmDialog] = useConfirm();

  /** Shows another section or day, once the marks not saved yet may be dropped. */
  const show = async (sectionId: string, day: Date) => {
    if (sectionId === selected && isoDate(day) === isoDate(date)) return;
    if (!(await askToDrop(confirm, unsaved))) return;
    setSection(sectionId);
    setHeld(null);
    setPicked(isoDate(day) === isoDate(today) ? null : day);
  };

  return (
    <ShortWindowScroll minHeight={PAGE_MIN_HEIGHT}>
      <Shortcuts
        onNotices={() => onOpenNotices?.(selected)}
        onHomework={() => onOpenHomework?.(selected)}
      />
      <Controls
        sections={sections}
        section={selected}
        date={date}
        onSection={(id) => void show(id, date)}
        onDate={(day) => void show(selected, day)}
      />
      <TodaysStrip
        sections={sections}
        current={picked === null && held === null ? selected : null}
        onChoose={(id) => void show(id, today)}
      />
      <SectionDay
        key={`${selected}|${isoDate(date)}`}
        sectionId={selected}
        sectionLabel={sectionLabel}
        date={date}
        onUnsaved={setUnsaved}
      />
      {confirmDialog}
    </ShortWindowScroll>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  shortcuts: {
    flexDirection: 'row',
    gap: Space.sm,
    marginHorizontal: Space.lg,
    marginTop: Space.xs,
  },
  shortcut: { flex: 1 },
  shortcutBody: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xsPlus,
    minHeight: 48,
    paddingHorizontal: Space.sm,
    borderWidth: 1,
    borderRadius: 18,
  },
  shortcutText: { flex: 1, color: Palette.primaryDeepest },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    marginTop: Space.xs,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.xxs,
    backgroundColor: Palette.white,
  },
});
