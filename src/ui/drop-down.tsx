import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Menu, Text, TouchableRipple } from 'react-native-paper';

import { Palette, Space } from '@/ui/app-theme';
import { spoken } from '@/ui/bidi';
import { useRovingGroup } from '@/ui/keyboard';
import { Feel, Pressable } from '@/ui/motion';
import { useWindowLayer } from '@/ui/window-layers';
import { MENU_ITEM_RADIO } from '@/platform/aria';

export type FieldButtonProps = {
  /** Small, above the value. */
  label: string;
  value: string;
  /** At the end of the field, inside its border. */
  icon: string;
  onTap: () => void;
  /** For a field that opens a menu: whether the menu is open. */
  menuOpen?: boolean;
  testID?: string;
};

/**
 * A field that opens a chooser: the look of a text field, with its label above the value. It is
 * read out as it is seen, "{label}: {value}".
 */
export function FieldButton({ label, value, icon, onTap, menuOpen, testID }: FieldButtonProps) {
  return (
    <Pressable
      onTap={onTap}
      radius={12}
      label={value === '' ? label : spoken(`${label}: ${value}`)}
      menuOpen={menuOpen}
      testID={testID}
    >
      <View style={styles.field}>
        <View style={styles.text}>
          <Text variant="labelSmall" numberOfLines={1}>
            {/* The space keeps label and value two words for whatever reads the text as shown. */}
            {`${label} `}
          </Text>
          <Text variant="bodyMedium" numberOfLines={1}>
            {value}
          </Text>
        </View>
        <Icon source={icon} size={24} color={Palette.inkMuted} />
      </View>
    </Pressable>
  );
}

/** One entry of a menu of single choices. */
export type MenuChoice = {
  key: string;
  /** What the entry is read out as. */
  label: string;
  checked: boolean;
  /** An entry that does something rather than being chosen: a plain menu item, never checked. */
  action?: boolean;
  onChoose: () => void;
  /** The entry's row; its label in the menu's text style unless given. */
  content?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type ChoiceMenuProps = {
  /** What the menu is read out as. */
  label: string;
  visible: boolean;
  onDismiss: () => void;
  anchor: ReactElement;
  choices: readonly MenuChoice[];
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * A menu of single choices under its anchor, the chosen one marked as checked. The focus enters at
 * the chosen entry; up and down move between the entries, Enter or Space chooses one, Escape or a
 * tap beside the menu closes it and the focus goes back to the anchor. Inside a sheet, Escape and
 * the back button close the menu alone.
 */
export function ChoiceMenu({
  label,
  visible,
  onDismiss,
  anchor,
  choices,
  contentStyle,
}: ChoiceMenuProps) {
  const keys = useRovingGroup({
    count: choices.length,
    current: choices.findIndex((choice) => choice.checked),
    orientation: 'vertical',
    choose: (i) => choices[i]?.onChoose(),
    arrowsChoose: false,
  });
  useWindowLayer(visible, onDismiss);
  return (
    <Menu
      visible={visible}
      onDismiss={onDismiss}
      anchorPosition="bottom"
      contentStyle={contentStyle}
      overlayAccessibilityLabel="إغلاق القائمة"
      anchor={anchor}
    >
      <View role="menu" aria-label={label}>
        {choices.map((choice, i) => (
          <TouchableRipple
            key={choice.key}
            {...keys(i)}
            onPress={choice.onChoose}
            // A row of its own marks the choice itself; the plain row is tinted.
            style={[
              styles.item,
              choice.checked && choice.content === undefined && styles.chosen,
              choice.style,
            ]}
            accessibilityRole={choice.action ? 'menuitem' : MENU_ITEM_RADIO}
            aria-checked={choice.action ? undefined : choice.checked}
            accessibilityLabel={spoken(choice.label)}
            testID={choice.testID}
          >
            {choice.content ?? (
              <Text variant="bodyLarge" numberOfLines={1}>
                {choice.label}
              </Text>
            )}
          </TouchableRipple>
        ))}
      </View>
    </Menu>
  );
}

export type DropDownOption<T extends string> = { value: T; label: string };

export type DropDownProps<T extends string> = {
  label: string;
  options: readonly DropDownOption<T>[];
  /** The chosen option; none shows an empty field. */
  value: T | null;
  onChange: (value: T) => void;
  testID?: string;
};

/** A choice of one option from a short list, in a menu that opens under the field. */
export function DropDown<T extends string>({
  label,
  options,
  value,
  onChange,
  testID,
}: DropDownProps<T>) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const chosen = options.find((option) => option.value === value);
  const field = (
    <FieldButton
      label={label}
      value={chosen?.label ?? ''}
      icon="menu-down"
      onTap={() => setOpen(true)}
      menuOpen={open}
      testID={testID}
    />
  );
  const choices = options.map((option) => ({
    key: option.value,
    label: option.label,
    checked: option.value === value,
    testID: testID && `${testID}-option-${option.value}`,
    onChoose: () => {
      Feel.tap();
      setOpen(false);
      onChange(option.value);
    },
  }));
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <ChoiceMenu
        label={label}
        visible={open}
        onDismiss={() => setOpen(false)}
        contentStyle={[styles.menu, { minWidth: width }]}
        anchor={field}
        choices={choices}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    minHeight: 56,
    paddingHorizontal: Space.mdPlus,
    paddingVertical: Space.xsPlus,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.fieldBorder,
    borderRadius: 12,
  },
  text: { flex: 1 },
  menu: { backgroundColor: Palette.white, borderRadius: 12 },
  // The look of Paper's menu row.
  item: { minWidth: 112, height: 48, justifyContent: 'center', paddingHorizontal: Space.md },
  chosen: { backgroundColor: Palette.primaryTint },
});
