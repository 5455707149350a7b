import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, Text, View, type ColorValue, type StyleProp, type TextStyle } from 'react-native';
import iconFonts from '@/platform/iconFonts';
import { isMaterialIconName, type MaterialIconName } from '@/lib/icons/glyphMap';

/** An icon set of the vector icon library: a component with the font it draws with. */
export type IconSet<P> = ComponentType<P> & {
  getFontFamily(): string;
  font: Readonly<Record<string, unknown>>;
};

interface BaseIconProps {
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

type FontStatus = 'idle' | 'loading' | 'loaded' | 'failed';

// Drawn in place of the glyphs that buttons carry when the font cannot be fetched, so that a
// button still shows what it does; other icons keep their room and stay empty.
const FALLBACK_GLYPHS: Readonly<Partial<Record<MaterialIconName, string>>> = {
  menu: '\u2630',
  'arrow-back': '\u2190',
  close: '\u2715',
  'more-vert': '\u22EE',
  add: '+',
  check: '\u2713',
  'chevron-right': '\u203A',
  'arrow-drop-down': '\u25BE',
  'arrow-drop-up': '\u25B4',
};

const DEFAULT_SIZE = 12;

function fontLoader(family: string, fonts: Readonly<Record<string, unknown>>) {
  let status: FontStatus | null = null;
  const listeners = new Set<() => void>();
  const change = (next: FontStatus) => {
    status = next;
    listeners.forEach((listener) => listener());
  };
  const current = (): FontStatus => (status ??= iconFonts.isLoaded(family) ? 'loaded' : 'idle');
  return {
    current,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /**
     * Starts the one load of this run. A failed load is not tried again: the browser keeps the
     * failed face, and a second load would report it as loaded and draw blank glyphs.
     */
    ensure() {
      if (current() !== 'idle') return;
      change('loading');
      iconFonts.load(fonts).then(
        () => change('loaded'),
        (error: unknown) => {
          console.warn(`The icon font ${family} could not be loaded; icons are drawn without it`, error);
          change('failed');
        },
      );
    },
  };
}

/**
 * An icon set that loads its font itself and survives a font that cannot be fetched (offline at
 * first use): the failure is caught, and the icon keeps its room, with a plain glyph where a
 * button needs one, instead of leaving an uncaught error and a blank button.
 */
export function createFontIcon<P extends BaseIconProps>(Set: IconSet<P>) {
  let loader: ReturnType<typeof fontLoader> | undefined;
  const font = () => (loader ??= fontLoader(Set.getFontFamily(), Set.font));

  function FontIcon(props: P) {
    const status = useSyncExternalStore(font().subscribe, font().current);
    useEffect(() => {
      font().ensure();
    }, []);
    if (status === 'loaded') return <Set {...props} />;
    const size = props.size ?? DEFAULT_SIZE;
    const box = { width: size, height: size };
    const glyph = status === 'failed' && isMaterialIconName(props.name) ? FALLBACK_GLYPHS[props.name] : undefined;
    if (glyph === undefined) return <View style={[box, props.style as object]} testID={props.testID} />;
    return (
      <Text
        aria-hidden
        importantForAccessibility="no"
        testID={props.testID}
        style={[styles.glyph, box, { fontSize: Math.round(size * 0.8), lineHeight: size, color: props.color }, props.style]}
      >
        {glyph}
      </Text>
    );
  }
  FontIcon.displayName = `FontIcon(${Set.getFontFamily()})`;
  return FontIcon;
}

const styles = StyleSheet.create({
  glyph: { textAlign: 'center', includeFontPadding: false },
});
