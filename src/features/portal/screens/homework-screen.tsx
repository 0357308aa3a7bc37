import { useQuery } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { dueLabel, type DueTone } from '@/ui/due-label';
import { Fmt } from '@/core/format';
import {
  homeworkProvider,
  usePortalReader,
  type HomeworkItem,
  type HomeworkList,
} from '@/features/portal/portal-queries';
import { usePortalNavigation } from '@/features/portal/portal-routes';
import { webAria } from '@/platform/aria';
import { Space } from '@/ui/app-theme';
import { Reveal } from '@/ui/motion';
import { Screen } from '@/ui/screen';
import { ScreenList } from '@/ui/screen-list';
import { LoadingView } from '@/ui/skeleton';
import { EmptyState, Panel, QueryBody, StatusTag, type TagTone } from '@/ui/widgets';

const TONE_OF_DUE: Record<DueTone, TagTone> = {
  bad: 'bad',
  warn: 'warn',
  // A far deadline is still a deadline: only a card without one is muted.
  accent: 'accent',
  muted: 'accent',
};

/** The card's tag: how far the deadline is for homework still due, else the due date itself. */
export function homeworkTag(
  homework: HomeworkItem,
  past: boolean,
  now: Date,
): { label: string; tone: TagTone } {
  const due = homework.dueDate;
  if (!past && due !== undefined && Fmt.parse(due) !== undefined) {
    const label = dueLabel(due, now);
    return { label: label.text, tone: TONE_OF_DUE[label.tone] };
  }
  return { label: `تسليم ${Fmt.date(Fmt.parse(due))}`, tone: 'muted' };
}

function HomeworkCard({ homework, past }: { homework: HomeworkItem; past: boolean }) {
  const tag = homeworkTag(homework, past, new Date());
  return (
    <Panel
      tone="plain"
      title={homework.title}
      subtitle={`${homework.subjectName} — ${homework.teacherName}`}
      trailing={<StatusTag label={tag.label} tone={tag.tone} />}
    >
      <Text variant="bodyMedium">{homework.body}</Text>
    </Panel>
  );
}

type Row =
  | { kind: 'none-upcoming' }
  | { kind: 'heading' }
  | { kind: 'card'; homework: HomeworkItem; past: boolean; index: number };

function rowsOf(upcoming: readonly HomeworkItem[], past: readonly HomeworkItem[]): Row[] {
  const rows: Row[] =
    upcoming.length === 0
      ? [{ kind: 'none-upcoming' }]
      : upcoming.map((homework, index) => ({ kind: 'card', homework, past: false, index }));
  if (past.length > 0) {
    rows.push({ kind: 'heading' });
    past.forEach((homework, index) => rows.push({ kind: 'card', homework, past: true, index }));
  }
  return rows;
}

function renderRow({ item }: { item: Row }) {
  switch (item.kind) {
    case 'none-upcoming':
      return <EmptyState title="لا واجبات قادمة" icon="clipboard-check-outline" />;
    case 'heading':
      return (
        <Text
          variant="titleSmall"
          style={styles.heading}
          accessibilityRole="header"
          {...webAria({ 'aria-level': 2 })}
        >
          انتهى موعدها
        </Text>
      );
    case 'card': {
      const card = <HomeworkCard homework={item.homework} past={item.past} />;
      return item.past ? card : <Reveal index={item.index}>{card}</Reveal>;
    }
  }
}

const keyOf = (row: Row, i: number) =>
  row.kind === 'card' ? `${row.past ? 'past' : 'upcoming'}-${row.index}` : `${row.kind}-${i}`;

function HomeworkLists({ upcoming }: { upcoming: HomeworkList }) {
  const reader = usePortalReader();
  const upcomingQuery = homeworkProvider(reader, 'upcoming');
  const pastQuery = homeworkProvider(reader, 'past');
  // The past list is read for what it holds now: nothing while it loads or when it failed. Mounted
  // once the upcoming list is in, this reader also asks again for a past list that had failed.
  const past = useQuery(pastQuery);

  const pastItems = past.data?.homework ?? [];
  if (upcoming.homework.length === 0 && past.isPending) return <LoadingView kind="list" />;
  const nothing = upcoming.homework.length === 0 && past.isSuccess && pastItems.length === 0;
  return (
    <ScreenList
      data={nothing ? [] : rowsOf(upcoming.homework, pastItems)}
      keyOf={keyOf}
      renderItem={renderRow}
      empty={
        <EmptyState
          title="لا توجد واجبات"
          message="ستظهر هنا واجبات ابنك فور نشرها من معلميه."
          icon="clipboard-text-outline"
        />
      }
      refresh={[upcomingQuery, pastQuery]}
    />
  );
}

/** The child's homework: what is still due, soonest first, then what is past its day. */
export function HomeworkScreen() {
  const reader = usePortalReader();
  const navigation = usePortalNavigation<'homework'>();
  // Both lists are asked for at once; the screen waits on the upcoming one.
  useQuery(homeworkProvider(reader, 'past'));
  return (
    <Screen title="الواجبات" onBack={() => navigation.goBack()} body="fixed">
      <QueryBody
        query={homeworkProvider(reader, 'upcoming')}
        refreshAlso={[homeworkProvider(reader, 'past')]}
        scroll={false}
      >
        {(upcoming) => <HomeworkLists upcoming={upcoming} />}
      </QueryBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // Twice the rows' gap above the heading, once under it.
  heading: { marginTop: Space.md },
});
