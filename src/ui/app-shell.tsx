import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Animated, StyleSheet, View, type HostInstance, type TextStyle } from 'react-native';
import { Badge, Icon, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { arabicLine, Palette, Space, useAppTheme } from '@/ui/app-theme';
import { plural, type PluralForms } from '@/ui/plural';
import { useTextStyles } from '@/ui/text-scale';
import { useRovingGroup } from '@/ui/keyboard';
import { Feel, standardCurve, useReducedMotion } from '@/ui/motion';
import { TitleText, useScreenShown, useScreenTitle } from '@/ui/screen-title';
import { SnackBarPlacementProvider, useSnackBarClearance } from '@/ui/snack-bar';
import { BrandGradient } from '@/ui/widgets/brand-gradient';
import { IconButton } from '@/ui/widgets/buttons';
import { Crest } from '@/ui/widgets/crest';
import { webAria } from '@/platform/aria';
import { USE_NATIVE_DRIVER } from '@/platform/native-driver';
import { FONT_FAMILY } from '@/platform/typeface';

/** One entry of the bottom navigation. */
export type ShellTab<N extends string = string> = {
  /** How the shell, its badges and `AppShellScope.select` address the tab. */
  name: N;
  /** Shown while the tab is not selected (as a rule the outlined icon). */
  icon: string;
  /** Shown while the tab is selected (as a rule the filled icon). */
  active: string;
  /** The tab's name, and the app bar's title while it is selected. */
  label: string;
  /** How the tab's badge is read after its name: its count with what it counts. */
  badgeLabel?: PluralForms;
};

export type AppShellProps<N extends string> = {
  /** In the order shown, the first at the start side. */
  tabs: readonly ShellTab<N>[];
  /** One page per tab. */
  pages: Readonly<Record<N, ReactNode>>;
  /** The app-bar actions for the selected tab. */
  actions: (tab: N) => readonly ReactNode[];
  /** Stacked above the page, under the app bar, on every tab. */
  header: readonly ReactNode[];
  /** A count per tab; a missing entry counts as 0. */
  badges: Partial<Readonly<Record<N, number>>>;
  /** The dark branded app bar, or the plain one. */
  brand: boolean;
  /** The tab shown first; the first tab unless given. */
  initialTab?: N;
  /** A line under the title on every tab: whose pages these are. */
  subtitle?: string;
  /**
   * A request to show a tab, made after the shell is up (a notification opened): each new request
   * object selects its tab once, and the user may leave it again.
   */
  requestedTab?: Readonly<{ tab?: N }>;
};

type ScopeValue = { readonly select: (tab: string) => void };

const ScopeContext = createContext<ScopeValue | null>(null);
const BarToneContext = createContext<'brand' | 'plain'>('plain');

export const AppShellScope = {
  /**
   * The nearest shell's scope, or null outside any shell. Its value never changes, so reading it
   * never renders the reader again.
   */
  useMaybeOf(): ScopeValue | null {
    return useContext(ScopeContext);
  },
} as const;

/** What a tab's badge reads: nothing below 1, the count up to 9, then "9+". */
function badgeText(count: number | undefined): string | null {
  if (count === undefined || !(count >= 1)) return null;
  return count < 10 ? String(Math.trunc(count)) : '9+';
}

/**
 * A badge read with what it counts, in the form its number calls for; "9+" is read as more than
 * nine ("9+ غير مقروءة").
 */
function spokenBadge(count: number | undefined, shown: string, counts: PluralForms | undefined) {
  if (counts === undefined) return shown;
  return plural(Math.min(count ?? 0, 9), counts, shown);
}

/** An app-bar action: gold on the brand bar, ink on the plain one. */
export function AppBarAction({
  icon,
  label,
  onPress,
  menuOpen,
  badge,
  badgeLabel,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  /** For an action that opens a menu: whether the menu is open. */
  menuOpen?: boolean;
  /** A count drawn over the icon (as the tabs' badges: nothing below 1, "9+" above 9). */
  badge?: number;
  /** How the count is read after the label, with what it counts. */
  badgeLabel?: PluralForms;
  testID?: string;
}) {
  const styles = useTextStyles(sheet);
  const tone = useContext(BarToneContext);
  const shown = badgeText(badge);
  const counted =
    shown === null
      ? label
      : `${label} ${badgeLabel !== undefined ? plural(badge, badgeLabel) : shown}`;
  const button = (
    <IconButton
      icon={icon}
      iconColor={tone === 'brand' ? Palette.gold : Palette.ink}
      onPress={onPress}
      accessibilityLabel={counted}
      aria-expanded={menuOpen}
      testID={testID}
      {...(menuOpen !== undefined ? webAria({ 'aria-haspopup': 'menu' }) : {})}
    />
  );
  if (shown === null) return button;
  return (
    <View>
      {button}
      {/* Drawn over the button's corner; the button's name already reads the count. */}
      <Badge
        size={18}
        style={[styles.badge, styles.actionBadge]}
        aria-hidden
        pointerEvents="none"
        testID={testID !== undefined ? `${testID}-badge` : undefined}
      >
        {shown}
      </Badge>
    </View>
  );
}

function keyed(views: readonly ReactNode[]): ReactNode {
  return views.map((view, i) => <Fragment key={i}>{view}</Fragment>);
}

function badged(
  count: number | undefined,
  name: string,
  icon: string,
  color: string,
  badgeStyle: TextStyle,
) {
  const text = badgeText(count);
  return (
    <View>
      <Icon source={icon} size={24} color={color} />
      {text !== null ? (
        <Badge size={18} style={badgeStyle} testID={`badge-${name}`}>
          {text}
        </Badge>
      ) : null}
    </View>
  );
}

/** The title of the brand bar; a new label cross-fades in over the previous one in 150 ms. */
function BrandTitle({
  label,
  previous,
  titleRef,
}: {
  label: string;
  previous: string | null;
  titleRef: TitleRef;
}) {
  const styles = useTextStyles(sheet);
  const reduced = useReducedMotion();
  const [t] = useState(() => new Animated.Value(reduced || previous === null ? 1 : 0));
  useEffect(() => {
    if (reduced) {
      t.setValue(1);
      return;
    }
    const animation = Animated.timing(t, {
      toValue: 1,
      duration: 150,
      easing: standardCurve,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [t, reduced]);
  const fadingOut = t.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.brandTitle}>
      {previous !== null ? (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: fadingOut }]} aria-hidden>
          <Text style={styles.brandLabel} numberOfLines={1}>
            {previous}
          </Text>
        </Animated.View>
      ) : null}
      <Animated.View style={{ opacity: t }}>
        <TitleText ref={titleRef} style={styles.brandLabel} numberOfLines={1}>
          {label}
        </TitleText>
      </Animated.View>
    </View>
  );
}

type Selection = { readonly current: number; readonly previous: number | null };

type TitleRef = RefObject<HostInstance | null>;

type BarProps = {
  tabs: readonly ShellTab[];
  selection: Selection;
  actions: ReactNode;
  /** Where the selected tab's title is drawn, for the focus. */
  titleRef: TitleRef;
  subtitle: string | undefined;
};

function BrandBar({ tabs, selection, actions, titleRef, subtitle }: BarProps) {
  const styles = useTextStyles(sheet);
  const previous = selection.previous === null ? null : (tabs[selection.previous]?.label ?? null);
  return (
    <>
      <BrandGradient />
      <View style={styles.brandLead}>
        <Crest size={34} />
        <View style={styles.titles}>
          <BrandTitle
            key={selection.current}
            label={tabs[selection.current]?.label ?? ''}
            previous={previous}
            titleRef={titleRef}
          />
          {subtitle !== undefined ? (
            <Text style={styles.brandSubtitle} numberOfLines={1} testID="bar-account">
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.actions}>{actions}</View>
    </>
  );
}

function PlainTitle({ label, titleRef }: { label: string; titleRef: TitleRef }) {
  const styles = useTextStyles(sheet);
  const { appBar } = useAppTheme().components;
  return (
    <TitleText ref={titleRef} style={[appBar.titleStyle, styles.plainTitle]} numberOfLines={1}>
      {label}
    </TitleText>
  );
}

function PlainBar({ tabs, selection, actions, titleRef, subtitle }: BarProps) {
  const styles = useTextStyles(sheet);
  const { appBar } = useAppTheme().components;
  return (
    <>
      {subtitle === undefined ? (
        <PlainTitle label={tabs[selection.current]?.label ?? ''} titleRef={titleRef} />
      ) : (
        <View style={styles.titles}>
          <TitleText
            ref={titleRef}
            style={[appBar.titleStyle, styles.plainTitleOver]}
            numberOfLines={1}
          >
            {tabs[selection.current]?.label ?? ''}
          </TitleText>
          <Text style={styles.plainSubtitle} numberOfLines={1} testID="bar-account">
            {subtitle}
          </Text>
        </View>
      )}
      <View style={styles.actions}>{actions}</View>
    </>
  );
}

/**
 * One page of the stack: always mounted, shown only while selected, fading in when it becomes so.
 * The pages not shown are out of reach of the keyboard and of assistive technology.
 */
function ShellPage({
  selected,
  label,
  id,
  children,
}: {
  selected: boolean;
  label: string;
  id: string;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    if (!selected || reduced) {
      opacity.setValue(selected ? 1 : 0);
      return;
    }
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: 250,
      easing: standardCurve,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, selected, reduced]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={selected ? 'auto' : 'none'}
      role="tabpanel"
      nativeID={id}
      aria-label={label}
      aria-hidden={!selected}
      {...webAria({ inert: !selected })}
    >
      {children}
    </Animated.View>
  );
}

/**
 * The frame of a workspace: the app bar, the header strip, each tab's page (drawn when the tab is
 * first shown, then kept mounted, so a workspace opens at the cost of one page), and the
 * bottom navigation with gold badges. The selected tab starts at `initialTab`, or the first one.
 */
export function AppShell<N extends string>({
  tabs,
  pages,
  actions,
  header,
  badges,
  brand,
  initialTab,
  subtitle,
  requestedTab,
}: AppShellProps<N>) {
  const styles = useTextStyles(sheet);
  const { navigationBar } = useAppTheme().components;
  const insets = useSafeAreaInsets();
  const [first] = useState(() =>
    Math.max(
      0,
      tabs.findIndex((tab) => tab.name === initialTab),
    ),
  );
  const [selection, setSelection] = useState<Selection>({ current: first, previous: null });
  // The tabs shown so far, whose pages stay mounted (keeping their scroll and state).
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([first]));
  const selectedRef = useRef(first);
  // The scope's value never changes, so it reads the tabs through a ref.
  const tabsRef = useRef(tabs);
  useEffect(() => {
    tabsRef.current = tabs;
  }, [tabs]);
  const [scope] = useState<ScopeValue>(() => ({
    select: (name: string) => {
      const index = tabsRef.current.findIndex((tab) => tab.name === name);
      const current = selectedRef.current;
      if (index < 0 || index === current) return;
      Feel.tap();
      selectedRef.current = index;
      setSelection({ current: index, previous: current });
      setShownTabs((tabsShown) =>
        tabsShown.has(index) ? tabsShown : new Set(tabsShown).add(index),
      );
    },
  }));
  const select = scope.select;
  // The request the shell started with is its initial tab; each later one selects its tab once.
  const answered = useRef(requestedTab);
  useEffect(() => {
    if (requestedTab === answered.current) return;
    answered.current = requestedTab;
    if (requestedTab?.tab !== undefined) select(requestedTab.tab);
  }, [requestedTab, select]);
  const selectedName = tabs[selection.current]?.name;
  const barActions = keyed(selectedName === undefined ? [] : actions(selectedName));
  const titleRef = useRef<HostInstance | null>(null);
  useScreenTitle(tabs[selection.current]?.label ?? '', titleRef);
  // Snack bars stand above the navigation while this shell is the screen shown, and above a bar at
  // the bottom of the page shown.
  const navHeight = navigationBar.height + insets.bottom;
  const pageInsets = { ...insets, bottom: 0 };
  const shown = useScreenShown();
  useSnackBarClearance(navHeight, shown);
  const tabKeys = useRovingGroup({
    count: tabs.length,
    current: selection.current,
    orientation: 'horizontal',
    choose: (i) => {
      const tab = tabs[i];
      if (tab !== undefined) select(tab.name);
    },
    arrowsChoose: true,
  });
  const pageId = useId();
  const Bar = brand ? BrandBar : PlainBar;

  return (
    <View style={styles.shell}>
      <BarToneContext.Provider value={brand ? 'brand' : 'plain'}>
        <View
          style={[
            styles.bar,
            { paddingTop: insets.top, backgroundColor: brand ? Palette.ink : Palette.surface },
          ]}
        >
          <Bar
            tabs={tabs}
            selection={selection}
            actions={barActions}
            titleRef={titleRef}
            subtitle={subtitle}
          />
        </View>
      </BarToneContext.Provider>
      <ScopeContext.Provider value={scope}>
        <View style={styles.body} role="main">
          {keyed(header)}
          <View style={styles.pages}>
            {tabs.map((tab, i) => (
              <ShellPage
                key={tab.name}
                selected={i === selection.current}
                label={tab.label}
                id={`${pageId}-${tab.name}`}
              >
                <SnackBarPlacementProvider
                  value={{ above: navHeight, shown: shown && i === selection.current }}
                >
                  {/* The navigation takes the bottom inset: a page's list has none left. */}
                  <SafeAreaInsetsContext.Provider value={pageInsets}>
                    {shownTabs.has(i) ? pages[tab.name] : null}
                  </SafeAreaInsetsContext.Provider>
                </SnackBarPlacementProvider>
              </ShellPage>
            ))}
          </View>
        </View>
      </ScopeContext.Provider>
      <View
        accessibilityRole="tablist"
        style={[
          styles.nav,
          {
            height: navigationBar.height + insets.bottom,
            paddingBottom: insets.bottom,
            backgroundColor: navigationBar.backgroundColor,
          },
        ]}
      >
        {tabs.map((tab, i) => {
          const selected = i === selection.current;
          const count = badges[tab.name];
          const badge = badgeText(count);
          return (
            <TouchableRipple
              key={tab.name}
              onPress={() => select(tab.name)}
              style={styles.tab}
              accessibilityRole="tab"
              aria-selected={selected}
              // The badge's number is read after the tab's name, as the text runs.
              accessibilityLabel={
                badge === null
                  ? tab.label
                  : `${tab.label} ${spokenBadge(count, badge, tab.badgeLabel)}`
              }
              {...webAria({ 'aria-controls': `${pageId}-${tab.name}` })}
              {...tabKeys(i)}
            >
              {/* The label comes first in the text and is drawn under the icon. */}
              <View style={styles.tabContent}>
                <Text
                  style={selected ? navigationBar.selectedLabel : navigationBar.unselectedLabel}
                  numberOfLines={1}
                >
                  {tab.label}
                </Text>
                <View
                  style={[
                    styles.indicator,
                    selected && { backgroundColor: navigationBar.indicatorColor },
                  ]}
                >
                  {badged(
                    count,
                    tab.name,
                    selected ? tab.active : tab.icon,
                    selected ? navigationBar.selectedIcon : navigationBar.unselectedIcon,
                    styles.badge,
                  )}
                </View>
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

const sheet = StyleSheet.create({
  shell: { flex: 1, backgroundColor: Palette.surface },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 64, overflow: 'hidden' },
  brandLead: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.smPlus,
    paddingStart: Space.lg,
    paddingEnd: Space.lg,
    minHeight: 64,
  },
  titles: { flex: 1, justifyContent: 'center' },
  brandTitle: { justifyContent: 'center' },
  brandSubtitle: {
    color: 'rgba(255, 255, 255, 0.8)',
    fontSize: 12,
    lineHeight: arabicLine(12),
    writingDirection: 'rtl',
    textAlign: 'auto',
  },
  plainTitleOver: { paddingStart: Space.lg },
  plainSubtitle: {
    paddingStart: Space.lg,
    writingDirection: 'rtl',
    textAlign: 'auto',
    color: Palette.inkMuted,
    fontSize: 12,
    lineHeight: arabicLine(12),
  },
  brandLabel: {
    color: Palette.white,
    fontSize: 16,
    lineHeight: arabicLine(16),
    fontWeight: '700',
    writingDirection: 'rtl',
    textAlign: 'auto',
  },
  plainTitle: {
    flex: 1,
    paddingStart: Space.lg,
    minHeight: 64,
    textAlignVertical: 'center',
    lineHeight: 64,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  pages: { flex: 1 },
  nav: { flexDirection: 'row', elevation: 0 },
  actionBadge: { top: Space.xs, end: Space.xs },
  tab: { flex: 1 },
  tabContent: {
    flex: 1,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.xs,
  },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -Space.xsPlus,
    end: -Space.smPlus,
    backgroundColor: Palette.gold,
    color: Palette.ink,
    // Paper's badge keeps the system font; the count is drawn in the app's, with even figures, at
    // Paper's size for an 18-point badge (so that it follows the app's text scale).
    fontFamily: FONT_FAMILY,
    fontSize: 9,
    fontVariant: ['tabular-nums'],
    fontWeight: '700',
    // "9+" reads left to right even inside right-to-left text.
    writingDirection: 'ltr',
  },
});
