/*
 * Shows a pupil's marks for the year, or a message when there are none to show. The query's result
 * is one of three kinds, and only the sheet kind leads to the list. Its header holds the
 * provisional banner, the result and the verdict, and its rows are the subjects. The scale runs
 * through all of it: it names the columns, gives the maximum each mark is measured against and
 * words the banner. Values that are absent appear as a dash.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import {
  marksProvider,
  usePortalReader,
  type MarksScale,
  type MarksSheet,
  type MarksSummary,
  type SubjectMarks,
} from '@/features/portal/portal-queries';
import { Palette, Space } from '@/ui/app-theme';
import { fraction } from '@/ui/bidi';
import { Reveal } from '@/ui/motion';
import { ScreenList } from '@/ui/screen-list';
import { useTextStyles } from '@/ui/text-scale';
import {
  EmptyState,
  InfoBanner,
  Meter,
  Panel,
  QueryBody,
  StatTile,
  StatusTag,
  type TagTone,
  ListCardHeading,
  ListCardRow,
  type Refreshed,
} from '@/ui/widgets';
import { BANNER_TONES } from '@/ui/widgets/tones';

/**
 * `key` looks up the mark in a subject's `marks`; `label` is the name shown before it.
 */
type Column = { key: string; label: string };

/** The assessment columns of a subject row; the annual mark has a place of its own. */
export const rowColumns = (scale: MarksScale): Column[] =>
  scale.columns.filter(({ key }) => key !== 'annual');

/** Why the result is still provisional, by the school's grading scheme. */
export function provisionalNote(scale: MarksScale): string {
  // Any scheme other than FULL, an absent one included, is explained by the missing final
  // examination, under the school's own name for it when `termLabels` has one.
  const missing =
    scale.scheme === 'FULL'
      ? 'لم تكتمل درجات كل المواد في الفصول الأربعة'
      : `لم تُدخَل درجة امتحان ${scale.termLabels?.FINAL ?? 'آخر السنة'} في كل المواد`;
  return `نتيجة أوّلية — السجل غير مكتمل. ${missing}، فالنتيجة النهائية والترتيب لا يُعلنان بعد.`;
}

/**
 * The key type is any string because the verdict comes from the server. One not listed here finds
 * nothing, and the caller then falls back to the muted tone.
 */
const VERDICT_TONES: Readonly<Record<string, TagTone>> = {
  PASS: 'gold',
  SUPPLEMENTARY: 'warn',
  FAIL: 'bad',
};

/** A member the server may send as a number or a text. */
function shownValue(value: unknown): string {
  // NaN and the infinities fail this test and end as a dash, whereas a rank or size of 0 is still
  // written out.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value;
  return '—';
}

/**
 * The average comes as ready text and is shown unchanged; only the rank has to be put together
 * here.
 */
function Result({ scale, summary }: { scale: MarksScale; summary: MarksSummary }) {
  const styles = useTextStyles(sheet);
  // Without a rank the class size would mean nothing, so the whole tile is one dash. With a rank
  // but no size, only the second half is: "3 من —".
  const rank =
    summary.rank === undefined || summary.rank === null
      ? '—'
      : `${shownValue(summary.rank)} من ${shownValue(summary.classSize)}`;
  return (
    <Panel
      tone="plain"
      title="النتيجة"
      subtitle={`الدرجة العظمى ${scale.maxScore} — درجة النجاح ${Fmt.score(scale.passMark)}`}
    >
      <View style={styles.tiles}>
        <View style={styles.tile}>
          <StatTile label="المعدل" text={summary.averageText ?? '—'} />
        </View>
        <View style={styles.tile}>
          <StatTile label="الترتيب" text={rank} />
        </View>
      </View>
    </Panel>
  );
}

/**
 * The annual mark stands apart from the other columns: it alone decides whether there is a bar,
 * and together with `passed` it sets the colour.
 */
export function SubjectRow({
  subject,
  maxScore,
  columns,
}: {
  subject: SubjectMarks;
  /**
   * Divides the annual mark for the bar: 85.5 out of 100 gives a rate of 85.5. With a maximum of 0
   * the rate is set to 0, since the division would give Infinity or NaN.
   */
  maxScore: number;
  columns: readonly Column[];
}) {
  const styles = useTextStyles(sheet);
  const { annual } = subject;
  // Green needs an explicit `true`. A mark whose `passed` is absent is red, and only a missing
  // mark is muted, so a mark of 0 still gets its verdict colour.
  const color =
    annual === undefined ? Palette.inkMuted : subject.passed === true ? Palette.good : Palette.bad;
  // Gives, for example, "الفصل الأول 80 · آخر السنة 90". With no columns the result is empty and
  // the line is left out, so it takes no gap under the name.
  const line = columns
    .map(({ key, label }) => `${label} ${Fmt.score(subject.marks[key])}`)
    .join(' · ');
  return (
    <View style={styles.subject}>
      <View style={styles.subjectRow}>
        <View style={styles.subjectText}>
          <Text variant="bodyMedium">
            {subject.subjectName}
            {subject.provisional ? <Text style={styles.asterisk}> *</Text> : null}
          </Text>
          {line !== '' ? <Text variant="labelSmall">{line}</Text> : null}
        </View>
        <Text style={[styles.annual, { color }]}>
          {annual === undefined ? '—' : fraction(Fmt.score(annual), String(maxScore))}
        </Text>
      </View>
      {annual !== undefined ? (
        <View style={styles.meter}>
          <Meter
            height={6}
            label={subject.subjectName}
            rate={maxScore !== 0 ? (annual / maxScore) * 100 : 0}
            color={subject.passed === true ? Palette.good : Palette.bad}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Placed after the `note` style, so the banner's own ink decides the text colour.
 */
const bannerInk = { color: BANNER_TONES.warn.text };

/**
 * Drawn as the list's header, so it scrolls away with the subjects. The banner brings its own gap,
 * and a complete record therefore starts directly with the result.
 */
function Overview({ scale, summary }: { scale: MarksScale; summary: MarksSummary }) {
  const styles = useTextStyles(sheet);
  return (
    <>
      {!summary.complete ? (
        <>
          <InfoBanner tone="warn" icon="timer-sand">
            <Text variant="bodySmall" style={[styles.note, bannerInk]}>
              {provisionalNote(scale)}
            </Text>
          </InfoBanner>
          <View style={styles.gap} />
        </>
      ) : null}
      <Result scale={scale} summary={summary} />
      <View style={styles.smallGap} />
      <View style={styles.verdict}>
        <StatusTag
          label={summary.verdictLabel ?? '—'}
          tone={VERDICT_TONES[summary.verdict ?? ''] ?? 'muted'}
        />
      </View>
      <View style={styles.gap} />
      <ListCardHeading title="المواد" />
    </>
  );
}

/** The sheet under pull-to-refresh; the subjects are a list, drawn as they scroll into view. */
function Sheet({
  sheet: marks,
  query,
}: {
  /**
   * Narrowed to the one kind that has a scale, summary and subjects, so none of them is checked
   * again. It is called `marks` inside because `sheet` already names the stylesheet of this
   * module.
   */
  sheet: Extract<MarksSheet, { kind: 'sheet' }>;
  query: Refreshed;
}) {
  // Rows are keyed by position, so two subjects of the same name do not clash.
  const { scale, summary, subjects } = marks;
  const columns = rowColumns(scale);
  // Tells the row that closes the card from the others; a single subject is both first and last.
  const last = subjects.length - 1;
  return (
    <ScreenList
      data={subjects}
      keyOf={(_, i) => String(i)}
      gap={0}
      header={<Overview scale={scale} summary={summary} />}
      renderItem={({ item, index }) => (
        <ListCardRow last={index === last}>
          <Reveal index={index}>
            <SubjectRow subject={item} maxScore={scale.maxScore} columns={columns} />
          </Reveal>
        </ListCardRow>
      )}
      refresh={[query]}
    />
  );
}

/**
 * Switching on `kind` narrows the type for each branch. The query is handed on only to the sheet,
 * which offers the pull to refresh.
 */
function Body({ marks, query }: { marks: MarksSheet; query: Refreshed }) {
  switch (marks.kind) {
    case 'notEnrolled':
      return <EmptyState title="لا يوجد تسجيل في السنة الحالية" icon="school-outline" />;
    case 'empty':
      return (
        <EmptyState
          title="لم تُعلن الدرجات بعد"
          message="ستظهر هنا فور إدخالها من المدرسة."
          icon="school-outline"
        />
      );
    case 'sheet':
      return <Sheet sheet={marks} query={query} />;
  }
}

/** The portal's marks tab: the year's result and each subject's marks. */
export function MarksScreen() {
  // The same query fills the body and is refetched by the pull. `scroll={false}` leaves the
  // scrolling to the list inside.
  const query = marksProvider(usePortalReader());
  return (
    <QueryBody query={query} scroll={false}>
      {(marks) => <Body marks={marks} query={query} />}
    </QueryBody>
  );
}

const sheet = StyleSheet.create({
  gap: { height: Space.lg },
  smallGap: { height: Space.md },
  note: { fontSize: 13 },
  tiles: { flexDirection: 'row', gap: Space.md },
  tile: { flex: 1 },
  // A row centres the tag along the line: the tag keeps to the start of a column (`alignSelf`).
  verdict: { flexDirection: 'row', justifyContent: 'center' },
  subject: { paddingTop: Space.sm, paddingBottom: Space.smPlus },
  subjectRow: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  subjectText: { flex: 1, gap: Space.xxs },
  asterisk: { color: Palette.warn },
  annual: { fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
  meter: { marginTop: Space.xsPlus },
});
