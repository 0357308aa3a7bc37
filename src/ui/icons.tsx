import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];
type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Every icon Paper draws by name. Icons here stand beside a text or inside a control that carries
 * the name (a button's label, a tag's text, a banner's message), so they are left out of what
 * assistive technology reads: Paper's own icon is an unnamed image in the browser build, whose
 * glyph a screen reader would spell out as an unknown character.
 */
function DecorativeIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name as GlyphName}
      color={color}
      size={size}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      testID={testID}
    />
  );
}

/**
 * What the app's Paper provider is given besides the theme. Paper calls the icon setting as a plain
 * function from inside a context consumer, where a component's hooks (the compiler's memo cache
 * among them) cannot run, so it hands back an element and the icon renders as its own component.
 */
export const PAPER_SETTINGS: PaperSettings = { icon: (props) => <DecorativeIcon {...props} /> };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
