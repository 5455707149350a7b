import { StyleSheet, Text, type TextProps } from 'react-native';
import { usePalette } from '@/lib/theme/ThemeProvider';

/** Palette entries a text can take its colour from. */
export const TextRoles = {
  PRIMARY: 'primaryTextColor',
  SECONDARY: 'secondaryTextColor',
  ALTERNATE: 'alternateTextColor',
  DISABLED: 'disabledTextColor',
  ERROR: 'errorTextColor',
  SUCCESS: 'successTextColor',
} as const;

export type TextRole = (typeof TextRoles)[keyof typeof TextRoles];

export type ThemedTextProps = TextProps & { styleAttr?: TextRole };

/** A text in the palette colour of its role; a colour in `style` wins over the role. */
export function ThemedText({ styleAttr = TextRoles.PRIMARY, style, ...rest }: ThemedTextProps) {
  const palette = usePalette();
  const own = StyleSheet.flatten(style);
  const color = own?.color ?? palette[styleAttr];
  return <Text {...rest} style={[style, color === undefined ? null : { color }]} />;
}
