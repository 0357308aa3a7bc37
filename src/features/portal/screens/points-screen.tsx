/*
 * Shows a child's points for the year and celebrates a rise in level. `PointsScreen` loads the
 * query and splits on `enrolled`; `YearPointsView` then lays everything out as one scrolling list,
 * with the panels as its header and the awards as its rows. The same view feeds the level to
 * `useLevelWatch`, whose result opens `LevelUpDialog`. The small components below draw from their
 * props and hold no state of their own.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { Fmt } from '@/core/format';
import {
  pointsProvider,
  usePortalReader,
  type LedgerEntry,
  type PointsComponent,
  type YearPoints,
} from '@/features/portal/portal-queries';
import { usePortalNavigation } from '@/features/portal/portal-routes';
import { Legible, Palette, Space } from '@/ui/app-theme';
import { fraction, leftToRight } from '@/ui/bidi';
import { CountUp, Reveal } from '@/ui/motion';
import { plural, type PluralForms } from '@/ui/plural';
import { Screen } from '@/ui/screen';
import { ScreenList } from '@/ui/screen-list';
import { useTextStyles } from '@/ui/text-scale';
import {
  EmptyState,
  Meter,
  Panel,
  QueryBody,
  RateRing,
  StatusTag,
  ListCardHeading,
  ListCardRow,
  type Refreshed,
} from '@/ui/widgets';

import { LevelUpDialog } from './level-up-dialog';
import { useLevelWatch } from './use-level-watch';

/**
 * The forms for one and two name the number in words, so they have no `{n}`; the others have the
 * count put in, as in 10 giving "بعد 10 أيام دراسية مسجَّلة".
 */
const AFTER_RECORDED_DAYS: PluralForms = {
  one: 'بعد يوم دراسي واحد مسجَّل',
  two: 'بعد يومين دراسيين مسجَّلين',
  few: 'بعد {n} أيام دراسية مسجَّلة',
  many: 'بعد {n} يوماً دراسياً مسجَّلاً',
  other: 'بعد {n} يوم دراسي مسجَّل',
};

/** A whole number with its sign kept before the figures: "-5", "0", or "+10" when `plus`. */
export function signedPoints(n: number, plus = false): string {
  // Testing `n >= 1` leaves zero bare: 10 with `plus` gives "+10", 0 gives "0" and -3 gives "-3".
  // `leftToRight` is needed because in right-to-left text the sign could otherwise be drawn on the
  // wrong side of the figures.
  return leftToRight(plus && n >= 1 ? `+${n}` : String(n));
}

/**
 * A percentage: 360 of 400 gives 90. A whole of zero gives 0, where the division would give NaN or
 * Infinity.
 */
const rateOf = (value: number, of: number) => (of !== 0 ? (value / of) * 100 : 0);

function Total({ points }: { points: YearPoints }) {
  const styles = useTextStyles(sheet);
  // `provisional` decides before the level is looked at, so the tag says the points are still
  // being counted even if a level came along. Without a level the tag shows a dash. The total is
  // drawn in each case, and the note on when counting begins appears for provisional points alone.
  return (
    <Panel
      tone="gold"
      title="المجموع"
      trailing={
        points.provisional ? (
          <StatusTag label="قيد الاحتساب" tone="muted" />
        ) : (
          <StatusTag label={points.level?.label ?? '—'} tone="gold" />
        )
      }
    >
      <View>
        <View style={styles.ring}>
          <RateRing
            size={108}
            color={Palette.gold}
            label="النقاط"
            rate={rateOf(points.total, points.maxTotal)}
            center={
              <View style={styles.ringCentre}>
                <CountUp
                  value={points.total}
                  format={Fmt.number}
                  style={styles.total}
                  duration={900}
                />
                <Text variant="labelSmall">{`من ${Fmt.points(points.maxTotal)}`}</Text>
              </View>
            }
          />
        </View>
        <View style={styles.meter}>
          <Meter height={8} color={Palette.gold} label="النقاط" rate={points.total / 10} />
        </View>
        {points.provisional ? (
          <Text variant="labelSmall" style={styles.note}>
            {`يبدأ الاحتساب ${plural(points.minAttendanceRecords, AFTER_RECORDED_DAYS)} — قبلها لا يُعطى مستوى.`}
          </Text>
        ) : null}
        <Text variant="labelSmall" style={styles.note}>
          محدَّث لحظياً من الحضور والدرجات والاختبارات.
        </Text>
      </View>
    </Panel>
  );
}

function Source({ component }: { component: PointsComponent }) {
  const styles = useTextStyles(sheet);
  // A source that does not apply shows a dash in place of "points out of weight", but its meter is
  // still drawn: with 0 of 200 points it stands at 0%. The pending line is left out when there is
  // nothing waiting.
  return (
    <View style={styles.source}>
      <View style={styles.row}>
        <Text variant="bodyMedium" style={styles.grow}>
          {component.label}
        </Text>
        <Text variant="bodyMedium" style={styles.bold}>
          {component.applicable
            ? fraction(String(component.points), String(component.weight))
            : '—'}
        </Text>
      </View>
      <View style={styles.sourceMeter}>
        <Meter
          height={8}
          label={component.label}
          rate={rateOf(component.points, component.weight)}
        />
      </View>
      <Text variant="labelSmall" style={styles.sourceMeter}>
        {component.detail}
      </Text>
      {component.pending !== undefined ? (
        <Text variant="labelSmall" style={styles.pending}>
          {component.pending}
        </Text>
      ) : null}
    </View>
  );
}

function Sources({ points }: { points: YearPoints }) {
  const styles = useTextStyles(sheet);
  // The index serves as the key because a component is not given an id here, and the rows keep no
  // state that could move to the wrong one. The teachers' points have no weight to measure
  // against, so they get a plain signed number below the divider instead of a meter. Zero counts
  // as good; a negative number turns to the bad colour.
  return (
    <Panel tone="plain" title="من أين جاءت النقاط">
      <View>
        {points.components.map((component, i) => (
          <Source key={i} component={component} />
        ))}
        <View style={styles.divider}>
          <Divider />
        </View>
        <View style={styles.row}>
          <Text variant="bodyMedium" style={styles.grow}>
            تقدير المعلم
          </Text>
          <Text
            variant="bodyMedium"
            style={[styles.bold, { color: points.manualPoints < 0 ? Palette.bad : Palette.good }]}
          >
            {signedPoints(points.manualPoints)}
          </Text>
        </View>
      </View>
    </Panel>
  );
}

function Badges({ badges }: { badges: YearPoints['badges'] }) {
  const styles = useTextStyles(sheet);
  // Badges wrap onto further lines when the row is full. The caller leaves this panel out for an
  // empty list, so there is no empty state here.
  return (
    <Panel tone="plain" title="الأوسمة">
      <View style={styles.badges}>
        {badges.map((badge, i) => (
          <StatusTag key={i} label={badge.label} tone="accent" />
        ))}
      </View>
    </Panel>
  );
}

function LedgerRow({ entry, last }: { entry: LedgerEntry; last: boolean }) {
  const styles = useTextStyles(sheet);
  // A voided entry is drawn faded, in shades that keep its texts at 4.5:1.
  const tones = entry.voided ? Legible.voided : Palette;
  // Zero takes the good colour, like the teachers' points: 10 and 0 are good, -5 is bad.
  const colour = entry.points < 0 ? tones.bad : tones.good;
  // Undefined leaves a live entry's text in its default colour; the note and the award line share
  // this style.
  const muted = entry.voided ? styles.fadedMuted : undefined;
  // The points keep their sign and value when an entry is voided, and the line through them shows
  // that it was cancelled. The reason for that sits on its own line and is left blank after the
  // prefix when none was given.
  return (
    <ListCardRow last={last}>
      <View style={styles.entry}>
        <Text
          variant="bodyMedium"
          style={[styles.entryPoints, { color: colour }, entry.voided && styles.struck]}
        >
          {signedPoints(entry.points, true)}
        </Text>
        <View style={styles.grow}>
          <Text variant="bodySmall" style={entry.voided ? styles.fadedSecondary : undefined}>
            {entry.reasonLabel}
          </Text>
          {entry.note !== undefined ? (
            <Text variant="labelSmall" style={muted}>
              {entry.note}
            </Text>
          ) : null}
          <Text variant="labelSmall" style={muted}>
            {`${entry.awardedBy} · ${Fmt.date(Fmt.parse(entry.awardedAt))}`}
          </Text>
          {entry.voided ? (
            <Text variant="labelSmall" style={styles.voidReason}>
              {`أُلغيت: ${entry.voidReason ?? ''}`}
            </Text>
          ) : null}
        </View>
      </View>
    </ListCardRow>
  );
}

function Panels({ points, ledger }: { points: YearPoints; ledger: LedgerEntry[] }) {
  const styles = useTextStyles(sheet);
  // The gaps are drawn together with the optional parts, so having no badges or no awards leaves
  // no empty space. The heading for the awards ends the header, because the rows under it are the
  // list's own items.
  return (
    <View>
      <Reveal index={0}>
        <Total points={points} />
      </Reveal>
      <View style={styles.gap} />
      <Reveal index={1}>
        <Sources points={points} />
      </Reveal>
      {points.badges.length > 0 ? (
        <>
          <View style={styles.gap} />
          <Reveal index={2}>
            <Badges badges={points.badges} />
          </Reveal>
        </>
      ) : null}
      {ledger.length > 0 ? (
        <>
          <View style={styles.gap} />
          <ListCardHeading title="سجل المنح" />
        </>
      ) : null}
    </View>
  );
}

function YearPointsView({
  accountId,
  points,
  ledger,
  query,
}: {
  /**
   * Can be null; it is handed to the watch as it is, and the levels are stored per account.
   */
  accountId: string | null;
  points: YearPoints;
  ledger: LedgerEntry[];
  query: Refreshed;
}) {
  // Provisional points pass no level, so nothing is compared or stored: a saved NOVICE stays until
  // the points count. The hook lives in this component because the data exists only inside
  // `QueryBody`'s callback, behind a condition, where a hook may not be called.
  const watch = useLevelWatch(accountId, points.provisional ? undefined : points.level);
  // Rows are keyed by position, as an entry is not given an id here. `last` is worked out from the
  // whole ledger: with 3 entries, index 2 is the last. The dialog stands beside the list, not in
  // it, so scrolling does not affect it, and closing it goes back through the watch.
  return (
    <>
      <ScreenList
        data={ledger}
        keyOf={(_, i) => String(i)}
        gap={0}
        refresh={[query]}
        header={<Panels points={points} ledger={ledger} />}
        renderItem={({ item, index }) => (
          <LedgerRow entry={item} last={index === ledger.length - 1} />
        )}
      />
      <LevelUpDialog label={watch.celebrated} onClose={watch.close} />
    </>
  );
}

/** The child's points for the year: the total and level, their sources, badges and the awards. */
export function PointsScreen() {
  const reader = usePortalReader();
  const navigation = usePortalNavigation<'points'>();
  // The same query is used for loading and for the pull to refresh, so a pull renews exactly what
  // is on the screen.
  const query = pointsProvider(reader);
  // `enrolled` is checked first because points and ledger are read only for an enrolled child;
  // otherwise the empty state is shown and the level watch never runs.
  return (
    <Screen title="النقاط والمكافآت" onBack={() => navigation.goBack()} body="fixed">
      <QueryBody query={query} scroll={false}>
        {(data) =>
          data.enrolled ? (
            <YearPointsView
              accountId={reader.accountId}
              points={data.points}
              ledger={data.ledger}
              query={query}
            />
          ) : (
            <EmptyState title="لا يوجد تسجيل في السنة الحالية" icon="trophy-outline" />
          )
        }
      </QueryBody>
    </Screen>
  );
}

/**
 * Declared after the components that use it, which works because they read it when they render,
 * after the module has finished loading. The fixed width of `entryPoints` keeps the reasons lined
 * up whatever the number of figures.
 */
const sheet = StyleSheet.create({
  gap: { height: Space.lg },
  ring: { alignItems: 'center' },
  ringCentre: { alignItems: 'center' },
  total: { color: Palette.warn, fontSize: 22, fontWeight: '700', fontVariant: ['tabular-nums'] },
  meter: { marginTop: Space.sm },
  note: { marginTop: Space.smPlus },
  source: { paddingVertical: Space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  sourceMeter: { marginTop: Space.xs },
  pending: { color: Palette.warn },
  divider: { height: 20, justifyContent: 'center' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm },
  entry: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Space.sm,
    paddingVertical: Space.sm,
  },
  fadedSecondary: { color: Legible.voided.inkSecondary },
  fadedMuted: { color: Legible.voided.inkMuted },
  entryPoints: { width: 42, fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  voidReason: { color: Legible.voided.bad },
});
