import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { Palette } from '@/ui/app-theme';
import { Feel, Pressable } from '@/ui/motion';

export type FieldButtonProps = {
  /** Small, above the value; also what the button is read out as. */
  label: string;
  value: string;
  /** At the end of the field, inside its border. */
  icon: string;
  onTap: () => void;
  testID?: string;
};

/** A field that opens a chooser: the look of a text field, with its label above the value. */
export function FieldButton({ label, value, icon, onTap, testID }: FieldButtonProps) {
  return (
    <Pressable onTap={onTap} radius={12} label={label} testID={testID}>
      <View style={styles.field}>
        <View style={styles.text}>
          <Text variant="labelSmall" numberOfLines={1}>
            {label}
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
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={[styles.menu, { minWidth: width }]}
        anchor={
          <FieldButton
            label={label}
            value={chosen?.label ?? ''}
            icon="menu-down"
            onTap={() => setOpen(true)}
            testID={testID}
          />
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={option.value}
            title={option.label}
            style={option.value === value ? styles.chosen : undefined}
            accessibilityState={{ selected: option.value === value }}
            testID={testID && `${testID}-option-${option.value}`}
            onPress={() => {
              Feel.tap();
              setOpen(false);
              onChange(option.value);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.fieldBorder,
    borderRadius: 12,
  },
  text: { flex: 1 },
  menu: { backgroundColor: Palette.white, borderRadius: 12 },
  chosen: { backgroundColor: Palette.primaryTint },
});
