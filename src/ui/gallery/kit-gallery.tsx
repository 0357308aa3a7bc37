/*
 * Lays out the shared views on one scrolling page, one section function per group, with sample
 * values picked to bring out their edge cases. The sections are independent: each keeps its own
 * state, and most button presses just give haptic feedback or a snack bar. Tone lists come from
 * the kit's own tables, so a new tone shows up here without an edit. Dates are counted from a
 * single `now`, taken when the module loads. The data section runs a real query client against a
 * timed promise that alternates between success and failure, so loading, content and error all
 * appear without a server.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text, TextInput } from 'react-native-paper';

import { ApiError } from '@/core/api-error';
import { AppBarAction, AppShell } from '@/ui/app-shell';
import { ChipGroup } from '@/ui/chip-group';
import { useConfirm } from '@/ui/confirm';
import { DateButton } from '@/ui/date-field';
import { DropDown } from '@/ui/drop-down';
import { inlineButton, Palette, Space, useAppTheme } from '@/ui/app-theme';
import { dueLabel } from '@/ui/due-label';
import { Fmt } from '@/core/format';
import { LegalLinks, LegalLinksProvider } from '@/ui/legal-links';
import { CountUp, Feel, Reveal } from '@/ui/motion';
import { Screen } from '@/ui/screen';
import { LoadingView, Skeleton, SkeletonPanel } from '@/ui/skeleton';
import { useSnackBar } from '@/ui/snack-bar';
import { TextField } from '@/ui/text-field';
import {
  Crest,
  EmptyState,
  ErrorState,
  FieldRow,
  FilledButton,
  InfoBanner,
  Meter,
  OutlinedButton,
  Panel,
  QueryBody,
  RateRing,
  SaveBar,
  StatTile,
  StatusTag,
  TextButton,
} from '@/ui/widgets';
import {
  BANNER_TONES,
  PANEL_TONES,
  TAG_TONES,
  type BannerTone,
  type TagTone,
} from '@/ui/widgets/tones';

/**
 * `Object.keys` is typed as `string[]`, so the cast restores the tone names that `StatusTag` and
 * `InfoBanner` take below.
 */
const TAG_NAMES = Object.keys(TAG_TONES) as TagTone[];
const BANNER_NAMES = Object.keys(BANNER_TONES) as BannerTone[];
const TEXT_ROLES = [
  'displayLarge',
  'titleLarge',
  'titleMedium',
  'bodyMedium',
  'bodySmall',
  'labelSmall',
] as const;
/**
 * The ends and the odd cases of a percentage: zero, a fraction, an ordinary value, one above 100
 * and one that is not a number. Both the meters and the rings in `FiguresSection` are drawn from
 * this list.
 */
const RATES = [0, 49.5, 87, 130, NaN];
/**
 * Taken once, so the due dates and the labels worked out from them agree however long the gallery
 * stays open; it does not roll over at midnight.
 */
const now = new Date();
/**
 * A calendar date `days` away from `now`, as YYYY-MM-DD. `setDate` carries over month ends: from
 * 30 January, 2 days on is day 32, which becomes 1 February and gives "02-01" after the year. The
 * local fields are read because `toISOString` would give the UTC date, which can be a day off near
 * midnight.
 */
const inDays = (days: number) => {
  const t = new Date(now);
  t.setDate(t.getDate() + days);
  return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
};

/**
 * The title carries the header role so that assistive technology can jump from one section to the
 * next on this long page.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleLarge" accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Shows the text roles with digits and Arabic in one line, then the buttons at full and inline
 * width. The snack bar call is optional-chained, so pressing that button does nothing where the
 * hook gives no function. The divider takes its colour and thickness from the theme's component
 * values instead of fixed ones.
 */
function ThemeSection() {
  const { components } = useAppTheme();
  const showSnackBar = useSnackBar();
  const [period, setPeriod] = useState('month');
  return (
    <Section title="الخطوط والأزرار">
      {TEXT_ROLES.map((role) => (
        <Text key={role} variant={role}>
          {`${role}: 1,000 و 8,888 د.ع`}
        </Text>
      ))}
      <FilledButton onPress={() => Feel.success()}>زر ممتلئ</FilledButton>
      <OutlinedButton onPress={() => Feel.warn()}>زر محدّد</OutlinedButton>
      <View style={styles.row}>
        <FilledButton style={inlineButton} onPress={() => Feel.tap()}>
          مضمّن
        </FilledButton>
        <OutlinedButton style={inlineButton} onPress={() => Feel.tap()}>
          مضمّن
        </OutlinedButton>
        <TextButton onPress={() => showSnackBar?.('رسالة قصيرة لمدة أربع ثوانٍ')}>
          شريط الرسائل
        </TextButton>
      </View>
      <ChipGroup
        label="الفترة"
        chips={[
          { value: 'month', label: 'هذا الشهر' },
          { value: 'term', label: 'هذا الفصل' },
        ]}
        selected={period}
        onSelect={setPeriod}
      />
      <Divider
        style={{ backgroundColor: components.divider.color, height: components.divider.thickness }}
      />
    </Section>
  );
}

/**
 * `as const` keeps the values as literals, so `Grade` below is the union 'g5a' | 'g5b' | 'g6a' and
 * the drop-down's value and `setGrade` are checked against it. A new entry here widens the type by
 * itself.
 */
const GRADES = [
  { value: 'g5a', label: 'الخامس — أ' },
  { value: 'g5b', label: 'الخامس — ب' },
  { value: 'g6a', label: 'السادس — أ' },
] as const;
type Grade = (typeof GRADES)[number]['value'];

/**
 * 24 × 60 × 60 × 1000 milliseconds. The date button's earliest day is 60 of these before the
 * current moment.
 */
const DAY_MS = 86_400_000;

function FieldsSection() {
  const [note, setNote] = useState('');
  // Starts at two characters so that the error below is visible at once; it clears when the code
  // reaches four.
  const [code, setCode] = useState('12');
  const [grade, setGrade] = useState<Grade>('g5a');
  // Today at local midnight, without the time of day that `now` carries. The initialiser function
  // runs on the first render alone.
  const [day, setDay] = useState(() => new Date(now.getFullYear(), now.getMonth(), now.getDate()));
  const [hidden, setHidden] = useState(true);
  // The hook gives a function that asks and the element that draws the dialog. Both are needed:
  // without `confirmDialog` in the tree below, the question would have nowhere to appear.
  const [confirm, confirmDialog] = useConfirm();
  const showSnackBar = useSnackBar();
  // Asks with either the plain or the destructive wording and tone, waits for the answer, then
  // reports it in a snack bar. The plain message holds two paragraphs with an empty line between
  // them, to show how the dialog keeps line breaks. The buttons call it with `void` because
  // nothing waits for its promise.
  const ask = async (destructive: boolean) => {
    const yes = await confirm({
      title: destructive ? 'حذف الطلب' : 'نسخة العرض التجريبية',
      message: destructive
        ? 'سيُحذف الطلب نهائيًا.'
        : 'الفقرة الأولى من النص.\n\nالفقرة الثانية بعد سطر فارغ.',
      confirmLabel: destructive ? 'حذف' : 'متابعة',
      cancelLabel: 'إلغاء',
      tone: destructive ? 'destructive' : 'default',
    });
    // A false answer is reported as well, so both ways out of the dialog can be seen.
    showSnackBar?.(yes ? 'الجواب: نعم' : 'الجواب: لا');
  };
  return (
    <Section title="الحقول والاختيارات">
      <TextField label="ملاحظة" value={note} onChangeText={setNote} hint="تظهر للإدارة فقط" />
      <TextField
        label="رمز الدخول"
        value={code}
        onChangeText={setCode}
        maxLength={8}
        counter
        keyboardType="number-pad"
        error={code.length < 4 ? 'الرمز أقصر من أربعة أرقام' : null}
      />
      <TextField label="اسم المستخدم" defaultValue="teacher.ali" direction="ltr" />
      <TextField
        label="كلمة المرور"
        secureTextEntry={hidden}
        right={
          <TextInput.Icon
            icon={hidden ? 'eye-outline' : 'eye-off-outline'}
            onPress={() => setHidden((on) => !on)}
            accessibilityLabel={hidden ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
          />
        }
      />
      <TextField label="المبلغ" left={<TextInput.Icon icon="cash" />} keyboardType="numeric" />
      <TextField label="سبب الإجازة" multiline numberOfLines={4} maxLength={300} counter />
      <View style={styles.row}>
        <View style={styles.half}>
          <DropDown label="الشعبة" options={GRADES} value={grade} onChange={setGrade} />
        </View>
        <View style={styles.half}>
          <DateButton
            label="اليوم"
            value={day}
            onChange={setDay}
            min={() => new Date(Date.now() - 60 * DAY_MS)}
            max={() => new Date()}
          />
        </View>
      </View>
      <View style={styles.row}>
        <OutlinedButton style={inlineButton} onPress={() => void ask(false)}>
          نافذة تأكيد
        </OutlinedButton>
        <OutlinedButton style={inlineButton} onPress={() => void ask(true)}>
          تأكيد حذف
        </OutlinedButton>
      </View>
      {confirmDialog}
    </Section>
  );
}

/**
 * Puts a whole `Screen`, with its back button and a save bar as footer, inside a frame of fixed
 * height. The field and three panels give the body enough content to show how it behaves against
 * the footer.
 */
function ScreenSection() {
  return (
    <Section title="إطار الشاشة">
      <View style={styles.frame}>
        <Screen
          title="طلب إجازة"
          onBack={() => Feel.tap()}
          footer={
            <SaveBar
              label="إرسال"
              busyLabel="جارٍ الإرسال…"
              busy={false}
              onSave={() => Feel.success()}
            />
          }
        >
          <TextField label="السبب" multiline numberOfLines={3} />
          {[1, 2, 3].map((n) => (
            <Panel key={n} tone="plain" title={`بطاقة ${n}`}>
              <Text variant="bodyMedium">المحتوى يمرّ تحت الشريط السفلي.</Text>
            </Panel>
          ))}
        </Screen>
      </View>
    </Section>
  );
}

/**
 * Draws a panel in each tone, then a plain one with a subtitle and no title, then the tags. The
 * brand panel is the exception: it gets no title, and its text is set to white, since the content
 * chooses its own light colours there. For the other tones the style expression is `false`, which
 * React Native ignores.
 */
function PanelsSection() {
  return (
    <Section title="البطاقات والوسوم">
      {PANEL_TONES.map((tone, i) => (
        <Reveal key={tone} index={i}>
          <Panel
            tone={tone}
            title={tone === 'brand' ? undefined : `بطاقة ${tone}`}
            subtitle="عنوان فرعي"
            trailing={<StatusTag label="جديد" tone="accent" />}
            onTap={() => Feel.tap()}
            semanticLabel={`بطاقة ${tone}`}
          >
            <Text variant="bodyMedium" style={tone === 'brand' && { color: Palette.white }}>
              {tone === 'brand' ? 'بطاقة brand: محتواها يختار ألوانًا فاتحة' : 'محتوى البطاقة'}
            </Text>
          </Panel>
        </Reveal>
      ))}
      <Panel tone="plain" subtitle="عنوان فرعي بلا عنوان">
        <FieldRow label="الصف" value="الخامس — أ" />
        <FieldRow label="تاريخ الطلب" value={Fmt.dateTime(now)} />
        <FieldRow label="المبلغ" value={Fmt.iqd(1250000)} />
      </Panel>
      <View style={styles.wrap}>
        {TAG_NAMES.map((tone) => (
          <StatusTag key={tone} label={tone} tone={tone} />
        ))}
        {[-1, 0, 1, 2, 7, 11].map((days) => {
          // Days -1 to 11 run from overdue through today to further off. `dueLabel` gets the same
          // `now` that `inDays` counts from, so -1 is yesterday's date compared with today. The
          // wording and the tone both come from its result.
          const due = dueLabel(inDays(days), now);
          return <StatusTag key={days} label={due.text} tone={due.tone} />;
        })}
      </View>
    </Section>
  );
}

/**
 * Shows the two ways to fill a `StatTile`: a number with its formatter, or a ready-made `text`.
 * The long caption beside a short tile shows how a row copes with unequal heights. In the rings,
 * `Number.isFinite` puts a dash in the centre for NaN, while 130 is still printed as a number.
 */
function FiguresSection() {
  return (
    <Section title="الأرقام والمقاييس">
      <View style={styles.row}>
        <View style={styles.half}>
          <StatTile
            label="الرسوم المتبقية"
            value={1250000}
            format={Fmt.iqd}
            tone="bad"
            icon="cash"
          />
        </View>
        <View style={styles.half}>
          <StatTile label="أيام الحضور" value={118} format={Fmt.number} tone="good" icon="check" />
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.half}>
          <StatTile
            label="المعلّق"
            text="3 طلبات"
            tone="warn"
            icon="clock-outline"
            caption="تنتظر موافقة الإدارة منذ أكثر من أسبوع، وتظهر هنا حتى يُبتّ فيها"
          />
        </View>
        <View style={styles.half}>
          <StatTile label="المعدل" text={Fmt.score(17.25)} icon="star-outline" />
        </View>
      </View>
      <Text variant="bodyMedium">
        <CountUp value={8888} format={Fmt.number} duration={900} />
      </Text>
      {RATES.map((rate) => (
        <Meter key={String(rate)} rate={rate} height={8} label={`نسبة ${rate}`} />
      ))}
      <Meter rate={64} height={10} color={Palette.warn} label="نسبة التسليم" />
      <View style={styles.wrap}>
        {RATES.map((rate) => (
          <RateRing
            key={String(rate)}
            rate={rate}
            size={96}
            color={Palette.good}
            label={`حلقة ${rate}`}
            center={
              <Text variant="titleMedium">{Number.isFinite(rate) ? Fmt.number(rate) : '—'}</Text>
            }
          />
        ))}
      </View>
    </Section>
  );
}

function NoticesSection() {
  // Nothing is really saved: the save button turns this on, and it stays on until the secondary
  // button turns it off, so the busy look can be studied for as long as needed.
  const [busy, setBusy] = useState(false);
  return (
    <Section title="التنبيهات والحالات">
      {BANNER_NAMES.map((tone) => (
        <InfoBanner key={tone} tone={tone} icon="information-outline" onTap={() => Feel.tap()}>
          {`تنبيه بدرجة ${tone}`}
        </InfoBanner>
      ))}
      <InfoBanner tone="info">تنبيه بلا أيقونة ولا لمس</InfoBanner>
      <Panel tone="plain">
        <EmptyState title="لا توجد واجبات" message="ستظهر الواجبات هنا عند نشرها" />
      </Panel>
      <Panel tone="plain">
        <ErrorState error={ApiError.offline} onRetry={() => Feel.tap()} />
      </Panel>
      <Panel tone="plain">
        <ErrorState error={new ApiError('FORBIDDEN', 'لا تملك صلاحية هذا الإجراء', null, 403)} />
      </Panel>
      <SaveBar
        label="حفظ الحضور"
        busyLabel="جارٍ الحفظ…"
        busy={busy}
        onSave={() => setBusy(true)}
        summary={<Text variant="bodySmall">حاضر 24 · غائب 2</Text>}
        secondary={
          <OutlinedButton style={inlineButton} onPress={() => setBusy(false)}>
            الكل حاضر
          </OutlinedButton>
        }
      />
    </Section>
  );
}

/**
 * The loading views stand in fixed-height frames, because inside a scroll view they would have no
 * bounded height to fill.
 */
function LoadingSection() {
  return (
    <Section title="التحميل">
      <Skeleton height={16} width={120} radius={8} />
      <SkeletonPanel lines={2} />
      <View style={styles.frame}>
        <LoadingView kind="dashboard" />
      </View>
      <View style={styles.frame}>
        <LoadingView kind="list" />
      </View>
      <View style={styles.row}>
        {[34, 76, 96].map((size) => (
          <Crest key={size} size={size} />
        ))}
      </View>
    </Section>
  );
}

// Fails every other load, so that the error with its retry and the content can both be reviewed.
let demoLoads = 0;
/**
 * Kept outside the component, so the key and the function stay the same across renders.
 */
const demoQuery = {
  queryKey: ['kit-gallery', 'demo'],
  // The count goes up as each load starts and lives as long as the module: load 1 succeeds, load 2
  // fails, load 3 succeeds. Reopening the gallery goes on from the last number, so its first load
  // can be a failing one.
  queryFn: () =>
    new Promise<string>((resolve, reject) => {
      demoLoads += 1;
      // Decided before the wait, so a load that starts meanwhile cannot change this one's outcome.
      const failed = demoLoads % 2 === 0;
      setTimeout(
        () => (failed ? reject(new Error('demo')) : resolve(`التحميل رقم ${demoLoads}`)),
        1200,
      );
    }),
};

function DataSection() {
  // The client sits in state so that a redraw keeps its cache. Retries are off because an
  // automatic second attempt would be the odd-numbered load, which succeeds, and the error would
  // never be shown.
  const [client] = useState(
    () => new QueryClient({ defaultOptions: { queries: { retry: false } } }),
  );
  return (
    <Section title="شاشة بيانات">
      <View style={styles.frame}>
        <QueryClientProvider client={client}>
          <QueryBody query={demoQuery}>
            {(text) => (
              <Panel tone="plain" title={text} subtitle="اسحب للأسفل للتحديث">
                <Text variant="bodySmall">التحديث التالي يفشل، ثم ينجح الذي بعده.</Text>
              </Panel>
            )}
          </QueryBody>
        </QueryClientProvider>
      </View>
    </Section>
  );
}

/**
 * The literal names type the record of pages below, and the badges in `ShellSection` are keyed by
 * them too. Renaming a tab means changing its badge key as well.
 */
const SHELL_TABS = [
  { name: 'home', icon: 'home-outline', active: 'home', label: 'الرئيسية' },
  { name: 'attendance', icon: 'calendar-outline', active: 'calendar', label: 'الحضور' },
  { name: 'notices', icon: 'bell-outline', active: 'bell', label: 'الإشعارات' },
] as const;

/**
 * Builds one page per tab from the same list, so the two cannot drift apart. `Object.fromEntries`
 * loses the key names, hence the cast. It is a function because `styles` is assigned at the end of
 * the module: built as a constant here, the pages would read it too early.
 */
const shellPages = () =>
  Object.fromEntries(
    SHELL_TABS.map((tab) => [
      tab.name,
      <View key={tab.label} style={styles.shellPage}>
        <Text variant="bodyMedium">{`صفحة ${tab.label}`}</Text>
      </View>,
    ]),
  ) as Record<(typeof SHELL_TABS)[number]['name'], ReactNode>;

/**
 * The two variants split the shell's features between them. With `brand` there is no header and
 * notices carry a badge of 12; without it a warning banner fills the header and attendance carries
 * 3. The action's label includes the index the shell passes, which shows which tab it was built
 * for.
 */
function ShellSection({ brand }: { brand: boolean }) {
  return (
    <Section title={brand ? 'الإطار بشريط العلامة' : 'الإطار بالشريط العادي'}>
      <View style={styles.shellFrame}>
        <AppShell
          brand={brand}
          tabs={SHELL_TABS}
          pages={shellPages()}
          actions={(i) => [
            <AppBarAction
              key="refresh"
              icon="refresh"
              label={`تحديث ${i}`}
              onPress={() => Feel.tap()}
            />,
          ]}
          header={
            brand
              ? []
              : [
                  <InfoBanner key="sync" tone="warn" icon="cloud-off-outline">
                    سجلان بانتظار الإرسال
                  </InfoBanner>,
                ]
          }
          badges={brand ? { notices: 12 } : { attendance: 3 }}
        />
      </View>
    </Section>
  );
}

/** Every view of the kit in every tone, for review and for the accessibility audit (development builds). */
export function KitGallery() {
  // The provider wraps the whole page, though `LegalLinks` in the last section is what it is here
  // for. Its fixed value puts the app in the `updateAvailable` standing.
  return (
    <LegalLinksProvider
      value={{
        standing: { kind: 'updateAvailable', updateUrl: 'https://example.com/store' },
        liveBaseUrl: 'https://example.com',
      }}
    >
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <ThemeSection />
        <FieldsSection />
        <ScreenSection />
        <PanelsSection />
        <FiguresSection />
        <NoticesSection />
        <LoadingSection />
        <DataSection />
        <ShellSection brand />
        <ShellSection brand={false} />
        <Section title="روابط التذييل">
          <LegalLinks />
        </Section>
      </ScrollView>
    </LegalLinksProvider>
  );
}

/**
 * `frame` and `shellFrame` have set heights because a `flex: 1` child has nothing to fill inside
 * scrolling content. Their hidden overflow clips the child to the rounded corners. `half` lets two
 * neighbours share a row equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  content: { padding: Space.lg, gap: Space.xxl, paddingBottom: Space.xxxl + Space.lg },
  section: { gap: Space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.md, flexWrap: 'wrap' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm },
  half: { flex: 1 },
  frame: {
    height: 420,
    borderRadius: 18,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: Palette.hairline,
  },
  shellFrame: { height: 360, borderRadius: 18, overflow: 'hidden' },
  shellPage: { flex: 1, padding: Space.lg },
});
