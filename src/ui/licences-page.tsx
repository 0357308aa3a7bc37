import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { useTextStyles } from '@/ui/text-scale';
import { leftToRight } from '@/ui/bidi';
import { lazyScreen } from '@/ui/lazy-screen';
import { loadLicences, type Licences } from '@/ui/licence-data';
import { Screen } from '@/ui/screen';
import { ScreenList } from '@/ui/screen-list';

/** The licences page's route name in the root stack, and its address in the browser. */
export { LICENCES_ROUTE } from '@/ui/licences-route';

type Entry = Licences['packages'][number];

function LicenceRow({ entry, texts }: { entry: Entry; texts: Licences['texts'] }) {
  const styles = useTextStyles(sheet);
  const [open, setOpen] = useState(false);
  const text = entry.text !== undefined ? texts[entry.text] : undefined;
  const title = entry.version === '' ? entry.name : `${entry.name} ${entry.version}`;
  return (
    <View style={styles.row}>
      <TouchableRipple
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        // Read as it is seen: the component, then its licence.
        accessibilityLabel={`${title} ${entry.license}`}
        aria-expanded={open}
        style={styles.rowHead}
      >
        <View>
          {/* Package names and licence names are Latin: kept left to right inside the Arabic page. */}
          <Text variant="titleMedium" style={styles.name}>
            {leftToRight(title)}
          </Text>
          <Text variant="labelSmall">{leftToRight(entry.license)}</Text>
        </View>
      </TouchableRipple>
      {open && text !== undefined ? (
        <Text variant="bodySmall" selectable style={styles.text}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The list of components, drawn once their licences have been fetched (the skeleton meanwhile, the
 * retryable no-network error when they cannot be).
 */
const LicenceList = lazyScreen(async () => {
  const licences = await loadLicences();
  return function List() {
    return (
      <ScreenList
        data={licences.packages}
        keyOf={(entry) => `${entry.name}@${entry.version}`}
        gap={Space.sm}
        renderItem={({ item }) => <LicenceRow entry={item} texts={licences.texts} />}
        contentContainerStyle={sheet.list}
        testID="licences-list"
      />
    );
  };
});

/**
 * The open-source components the app ships and their licences (listed when the app is built), with
 * the font's licence among them. Tapping a component shows its licence text.
 */
export function LicencesPage({ onBack }: { onBack: () => void }) {
  return (
    <Screen title="التراخيص" onBack={onBack} body="fixed" testID="licences-page">
      <LicenceList />
    </Screen>
  );
}

const sheet = StyleSheet.create({
  list: { paddingTop: Space.sm, paddingBottom: Space.lg },
  row: {
    backgroundColor: Palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.hairline,
  },
  rowHead: { padding: Space.mdPlus, borderRadius: 12 },
  name: { fontSize: 14 },
  // Licence texts are English: read left to right, from the left.
  text: {
    paddingHorizontal: Space.mdPlus,
    paddingBottom: Space.mdPlus,
    writingDirection: 'ltr',
    textAlign: 'left',
  },
});
