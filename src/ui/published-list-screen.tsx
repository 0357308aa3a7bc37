import { useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useConfirm, type Confirm } from '@/ui/confirm';
import { FLOATING_ACTION_ROOM, FloatingAction } from '@/ui/floating-action';
import { Reveal } from '@/ui/motion';
import { Screen } from '@/ui/screen';
import { ScreenList } from '@/ui/screen-list';
import { QueryBody } from '@/ui/widgets';
import { useWriteFeedback } from '@/ui/write-feedback';

/** What a published list reads: its rows, and the sections its writer may publish to. */
type Published = { readonly sections: readonly unknown[] };

export type PublishedListScreenProps<
  TQueryFnData,
  Value extends Published,
  Item,
  K extends QueryKey = QueryKey,
> = {
  title: string;
  onBack: () => void;
  /** The page's data provider; its `select` decodes the answer. */
  query: UseQueryOptions<TQueryFnData, Error, Value, K>;
  items: (value: Value) => readonly Item[];
  keyOf: (item: Item) => string;
  /** The test id of an item's row. */
  rowTestID: (item: Item) => string;
  /** The empty state for a value without items (it may depend on whether there are sections). */
  empty: (value: Value) => ReactElement;
  card: (item: Item, confirm: Confirm) => ReactElement;
  /** The floating button that opens the sheet, and what it says when there is no section. */
  compose: { label: string; testID: string; noSections: string };
  sheet: (sections: Value['sections'], close: () => void) => ReactElement;
};

/**
 * A page of what a teacher has published to their sections: the list under pull-to-refresh, a
 * floating button opening the compose sheet (or saying there is no section to write to), and the
 * confirm dialog its cards ask through.
 */
export function PublishedListScreen<
  TQueryFnData,
  Value extends Published,
  Item,
  K extends QueryKey = QueryKey,
>({
  title,
  onBack,
  query,
  items,
  keyOf,
  rowTestID,
  empty,
  card,
  compose,
  sheet,
}: PublishedListScreenProps<TQueryFnData, Value, Item, K>) {
  const feedback = useWriteFeedback();
  const [confirm, confirmDialog] = useConfirm();
  const [composing, setComposing] = useState(false);
  const { data } = useQuery(query);
  return (
    <Screen title={title} onBack={onBack} body="fixed">
      <QueryBody query={query} scroll={false}>
        {(value) => (
          <ScreenList
            data={items(value)}
            keyOf={keyOf}
            // Clear of the button floating over the end of the list.
            contentContainerStyle={styles.list}
            refresh={[query]}
            empty={empty(value)}
            renderItem={({ item, index }) => (
              <View testID={rowTestID(item)}>
                <Reveal index={index}>{card(item, confirm)}</Reveal>
              </View>
            )}
          />
        )}
      </QueryBody>
      {data !== undefined ? (
        <FloatingAction
          label={compose.label}
          icon="plus"
          onPress={() => {
            if (data.sections.length === 0) feedback.refused(compose.noSections);
            else setComposing(true);
          }}
          testID={compose.testID}
        />
      ) : null}
      {composing && data !== undefined ? sheet(data.sections, () => setComposing(false)) : null}
      {confirmDialog}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: FLOATING_ACTION_ROOM },
});
