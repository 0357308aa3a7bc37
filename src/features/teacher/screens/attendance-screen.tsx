import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';
import { ar, DatePickerModal, registerTranslation } from 'react-native-paper-dates';

import { ApiError } from '@/core/api-error';
import { inlineButton, Palette } from '@/ui/app-theme';
import { Fmt } from '@/core/format';
import { Feel, Pressable } from '@/ui/motion';
import { LoadingView } from '@/ui/skeleton';
import { useSnackBar } from '@/ui/snack-bar';
import { useMounted } from '@/core/use-mounted';
import {
  EmptyState,
  ErrorState,
  InfoBanner,
  OutlinedButton,
  SaveBar,
  shownError,
} from '@/ui/widgets';

import { useAttendanceSync } from '../attendance-sync';
import {
  teacherKeys,
  teacherMeProvider,
  useTeacherRepository,
  type TeacherProfile,
  type TeacherRepository,
} from '../teacher-repository';
import {
  counts,
  decodeRoster,
  Roster,
  Tally,
  type RosterStudent,
  type Statuses,
} from './attendance-roster';

// Arabic names of months and days, with Western digits.
const PICKER_LOCALE = 'ar-IQ-u-nu-latn';
registerTranslation(PICKER_LOCALE, ar);

/** How far back a day may be chosen: 60 days. */
const BACKDATE_MS = 5_184_000_000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local date as an ISO calendar date, as the server keys a school day. */
export function isoDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const startOfDay = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate());

/** The roster of a section on a day, loaded once per choice of section and day. */
const rosterQuery = (repository: TeacherRepository, sectionId: string, date: string) =>
  queryOptions({
    queryKey: teacherKeys.roster(sectionId, date),
    queryFn: () => repository.roster(sectionId, date),
    select: decodeRoster,
  });

/** The statuses a loaded roster brings, in roster order. */
function recordedStatuses(roster: readonly RosterStudent[]): Statuses {
  const statuses = new Map<string, string>();
  for (const student of roster) {
    if (student.status !== undefined) statuses.set(student.studentId, student.status);
  }
  return statuses;
}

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

function SectionDropDown({
  sections,
  selected,
  onChoose,
}: {
  sections: TeacherProfile['sections'];
  selected: string | null;
  onChoose: (sectionId: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const label = sections.find((section) => section.id === selected)?.label ?? '';
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onTap={() => setOpen(true)}
          radius={12}
          label="الشعبة"
          testID="attendance-section"
        >
          <View style={styles.dropDown}>
            <View style={styles.dropDownText}>
              <Text variant="labelSmall">الشعبة</Text>
              <Text variant="bodyMedium" numberOfLines={1}>
                {label}
              </Text>
            </View>
            <Icon source="menu-down" size={24} color={Palette.inkMuted} />
          </View>
        </Pressable>
      }
    >
      {sections.map((section) => (
        <Menu.Item
          key={section.id}
          title={section.label}
          onPress={() => {
            setOpen(false);
            onChoose(section.id);
          }}
        />
      ))}
    </Menu>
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
  section: string | null;
  date: Date;
  onSection: (sectionId: string) => void;
  onDate: (date: Date) => void;
}) {
  const [picking, setPicking] = useState(false);
  // The range ends at the moment the picker opens.
  const [now, setNow] = useState(() => Date.now());
  return (
    <View style={styles.controls}>
      <View style={styles.grow}>
        <SectionDropDown sections={sections} selected={section} onChoose={onSection} />
      </View>
      <OutlinedButton
        style={inlineButton}
        labelStyle={styles.dateLabel}
        icon={({ color }) => <Icon source="calendar-month-outline" size={16} color={color} />}
        onPress={() => {
          setNow(Date.now());
          setPicking(true);
        }}
        testID="attendance-date"
      >
        {Fmt.date(date)}
      </OutlinedButton>
      <DatePickerModal
        locale={PICKER_LOCALE}
        mode="single"
        visible={picking}
        date={date}
        validRange={{ startDate: new Date(now - BACKDATE_MS), endDate: new Date(now) }}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date: chosen }) => {
          setPicking(false);
          if (chosen !== undefined) onDate(startOfDay(chosen));
        }}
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
  const repository = useTeacherRepository();
  const sync = useAttendanceSync();
  const showSnackBar = useSnackBar();
  const isMounted = useMounted();
  const day = isoDate(date);
  const roster = useQuery(rosterQuery(repository, sectionId, day));
  const students = roster.data ?? [];

  // The marks belong to one loaded roster; a new load starts again from what it brings.
  const loadedAt = roster.dataUpdatedAt;
  const [marks, setMarks] = useState<{ loadedAt: number; statuses: Statuses } | null>(null);
  const statuses =
    marks !== null && marks.loadedAt === loadedAt ? marks.statuses : recordedStatuses(students);
  const [saving, setSaving] = useState(false);

  const _set = (studentId: string, status: string) => {
    Feel.tap();
    const next = new Map(statuses);
    next.set(studentId, status);
    setMarks({ loadedAt, statuses: next });
  };

  const _markAllPresent = () => {
    Feel.tap();
    const next = new Map(statuses);
    for (const student of students) {
      if (!student.onLeave) next.set(student.studentId, 'PRESENT');
    }
    setMarks({ loadedAt, statuses: next });
  };

  const _save = async () => {
    const entries = [...statuses].map(([studentId, status]) => ({ studentId, status }));
    if (entries.length === 0) {
      Feel.warn();
      showSnackBar?.('لم تُحدَّد حالة أي طالب');
      return;
    }
    setSaving(true);
    try {
      await sync.submit(sectionId, sectionLabel, day, entries);
    } catch (error) {
      if (!isMounted()) return;
      setSaving(false);
      Feel.warn();
      showSnackBar?.(shownError(error).message);
      return;
    }
    if (!isMounted()) return;
    setSaving(false);
    if (sync.state.pending === 0) {
      Feel.success();
      showSnackBar?.(`حُفظ الحضور (${entries.length} طالب)`);
    } else {
      Feel.tap();
      showSnackBar?.('حُفظ محلياً — سيُرسَل عند عودة الاتصال');
    }
  };

  let body: ReactNode;
  if (roster.isPending) body = <LoadingView kind="list" />;
  else if (roster.isError) {
    body = <ErrorState error={shownError(roster.error)} onRetry={() => void roster.refetch()} />;
  } else body = <Roster roster={students} statuses={statuses} onSet={_set} />;

  const empty = students.length === 0;
  return (
    <>
      <View style={styles.grow}>{body}</View>
      <SaveBar
        label="حفظ الحضور"
        onSave={empty ? undefined : () => void _save()}
        busy={saving}
        busyLabel="جارٍ الحفظ..."
        summary={<Tally counts={counts(students, statuses)} />}
        secondary={
          <OutlinedButton
            style={inlineButton}
            onPress={_markAllPresent}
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

/** The error a retry was asked from, kept on screen until the new answer replaces it. */
type Retried = { errorUpdatedAt: number; error: ApiError };

/**
 * Attendance taking: the teacher chooses a section and a day, marks each student present, absent or
 * late, and saves. A save goes to the attendance sync, which queues it and sends it when it can.
 */
export function TeacherAttendanceScreen({
  onOpenNotices,
  onOpenHomework,
}: TeacherAttendanceScreenProps) {
  const repository = useTeacherRepository();
  const queryClient = useQueryClient();
  const me = useQuery(teacherMeProvider(repository));
  const [retried, setRetried] = useState<Retried | null>(null);
  const [section, setSection] = useState<string | null>(null);
  const [date, setDate] = useState(() => startOfDay(new Date()));

  const retry = (error: ApiError) => {
    setRetried({ errorUpdatedAt: me.errorUpdatedAt, error });
    void queryClient.invalidateQueries({ queryKey: teacherKeys.me, exact: true });
  };
  const kept = me.isPending && retried?.errorUpdatedAt === me.errorUpdatedAt ? retried.error : null;
  if (kept !== null) return <ErrorState error={kept} onRetry={() => retry(kept)} />;
  if (me.isPending) return <LoadingView kind="list" />;
  if (me.isError) {
    const error = shownError(me.error);
    return <ErrorState error={error} onRetry={() => retry(error)} />;
  }

  const { sections } = me.data;
  const first = sections[0];
  if (first === undefined) {
    return (
      <EmptyState
        title="لا توجد شعب مسندة لك"
        message="راجع إدارة المدرسة لإسناد شعبة."
        icon="clipboard-check-outline"
      />
    );
  }
  if (section === null) setSection(first.id);
  const selected = section ?? first.id;
  const sectionLabel = sections.find((s) => s.id === selected)?.label ?? '';

  return (
    <View style={styles.screen}>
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
        onDate={(chosen) => {
          if (isoDate(chosen) !== isoDate(date)) setDate(chosen);
        }}
      />
      <SectionDay
        key={`${selected}|${isoDate(date)}`}
        sectionId={selected}
        sectionLabel={sectionLabel}
        date={date}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grow: { flex: 1 },
  shortcut: { marginHorizontal: 16, marginTop: 8 },
  shortcutText: { color: Palette.primaryDeepest },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: Palette.white,
  },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: Palette.fieldBorder,
    borderRadius: 12,
  },
  dropDownText: { flex: 1 },
  dateLabel: { fontSize: 11 },
});
