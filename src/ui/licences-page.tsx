import { useState } from 'react';
import { FlatList, Modal, StyleSheet, View } from 'react-native';
import { Appbar, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, useAppTheme } from '@/ui/app-theme';
import licences from '@/ui/generated/licences.json';

type Entry = (typeof licences.packages)[number];

function LicenceRow({ entry }: { entry: Entry }) {
  const [open, setOpen] = useState(false);
  const text = entry.text !== undefined ? licences.texts[entry.text] : undefined;
  const title = entry.version === '' ? entry.name : `${entry.name} ${entry.version}`;
  return (
    <View style={styles.row}>
      <TouchableRipple
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={open}
        style={styles.rowHead}
      >
        <View>
          <Text variant="titleMedium" style={styles.name}>
            {title}
          </Text>
          <Text variant="labelSmall">{entry.license}</Text>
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

export type LicencesPageProps = { visible: boolean; schoolName: string; onClose: () => void };

/**
 * The open-source components the app ships and their licences (listed when the app is built),
 * with the font's licence among them. Tapping a component shows its licence text.
 */
export function LicencesPage({ visible, schoolName, onClose }: LicencesPageProps) {
  const { components } = useAppTheme();
  const { top, bottom } = useSafeAreaInsets();
  return (
    <Modal visible={visible} onRequestClose={onClose} animationType="slide">
      <View style={[styles.page, { paddingTop: top }]}>
        <Appbar style={components.appBar.style}>
          <Appbar.Action icon="arrow-right" onPress={onClose} accessibilityLabel="رجوع" />
          <Appbar.Content title={schoolName} titleStyle={components.appBar.titleStyle} />
        </Appbar>
        <Text variant="labelSmall" style={styles.heading}>
          التراخيص
        </Text>
        {/* A plain FlatList serves this uniform, rarely opened list. */}
        <FlatList
          data={licences.packages}
          keyExtractor={(entry) => `${entry.name}@${entry.version}`}
          renderItem={({ item }) => <LicenceRow entry={item} />}
          contentContainerStyle={{ paddingBottom: 16 + bottom }}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  heading: { paddingHorizontal: 16, paddingBottom: 8 },
  row: {
    marginHorizontal: 16,
    marginBottom: 8,
    backgroundColor: Palette.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.hairline,
  },
  rowHead: { padding: 14, borderRadius: 12 },
  name: { fontSize: 14 },
  text: { paddingHorizontal: 14, paddingBottom: 14 },
});
