import { type ComponentType, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Space } from '@/ui/app-theme';
import { useKeyboardScroll } from '@/ui/keyboard-scroll';
import { usePullControl, useRefresh, type Refreshed } from '@/ui/widgets/refreshable-body';

export type ScreenListProps<T> = {
  data: readonly T[];
  /** Each row's key, unique in the list. */
  keyOf: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  /** The room between two rows (none after the last); 0 for rows that join, as a card's rows do. */
  gap?: number;
  /** Drawn above the rows, scrolling with them. */
  header?: ReactElement;
  /** Drawn in place of the rows when there are none. */
  empty?: ReactElement;
  /** Drawn under the rows (the next page loading, or its failure). */
  footer?: ReactElement;
  /** Called as the end of the rows comes near: a list loaded in pages asks for the next one. */
  onEndReached?: () => void;
  /** What a pull asks for again (`useRefresh`); without it the list has no pull-to-refresh. */
  refresh?: readonly Refreshed[];
  /** Anything else the rows draw from, so that a change of it draws them again. */
  extraData?: unknown;
  /** The list's margins, over those of a page (16 at the top and the sides, 32 at the bottom). */
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// One separator component per gap, so that a list keeps the same one from one render to the next.
const separators = new Map<number, ComponentType>();

function separatorOf(gap: number): ComponentType {
  const known = separators.get(gap);
  if (known !== undefined) return known;
  const style = { height: gap };
  const separator = () => <View style={style} />;
  separators.set(gap, separator);
  return separator;
}

/**
 * The list of a screen, drawn as it scrolls into view: its rows with their keys and the gaps between
 * them, a header, the empty state, and the app's one pull-to-refresh. The keyboard reaches the list
 * through its controls, or, where it holds none, as a stop of its own (`useKeyboardScroll`), so
 * that the arrow keys scroll it; a tap on a row's
 * button works while the on-screen keyboard is open, and its end clears the bottom inset that is
 * left to clear (none under a tab bar or in a screen's fixed body, which clear it themselves).
 */
export function ScreenList<T>({
  data,
  keyOf,
  renderItem,
  gap = Space.md,
  header,
  empty,
  footer,
  onEndReached,
  refresh,
  extraData,
  contentContainerStyle,
  style,
  testID,
}: ScreenListProps<T>) {
  const { bottom } = useSafeAreaInsets();
  const pull = usePullControl(useRefresh(refresh ?? []));
  const scroller = useKeyboardScroll<FlatList<T>>();
  const content = StyleSheet.flatten([styles.content, contentContainerStyle]);
  const end = content?.paddingBottom;
  return (
    <FlatList
      ref={scroller}
      keyboardShouldPersistTaps="handled"
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={extraData}
      ItemSeparatorComponent={gap > 0 ? separatorOf(gap) : undefined}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReached !== undefined ? 0.5 : undefined}
      refreshControl={refresh !== undefined ? pull : undefined}
      style={style}
      contentContainerStyle={[
        content,
        { paddingBottom: (typeof end === 'number' ? end : 0) + bottom },
      ]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingTop: Space.lg,
    paddingHorizontal: Space.lg,
    paddingBottom: Space.xxxl,
  },
});
