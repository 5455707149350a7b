import { MaterialIcon, type MaterialIconName } from '@/components/Icons';
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { usePalette } from '@/lib/theme/ThemeProvider';

const COLUMNS = 3;
const ICON_SIZE = 48;

export interface GridItemProps {
  /** A ready image element, or the name of a Material icon. */
  icon?: ReactElement | MaterialIconName;
  label?: string;
  onPress?: () => void;
  /** Takes its place in the row without being seen or reached. */
  invisible?: boolean;
  testID?: string;
}

/** A touchable cell: the icon on top, a small label under it. */
export function GridItem({ icon, label, onPress, invisible = false, testID }: GridItemProps) {
  const palette = usePalette();
  if (invisible) return <View testID={testID} style={styles.item} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden />;
  const color = palette.primaryTextColor;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ borderless: false }}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        {typeof icon === 'string' ? <MaterialIcon name={icon} size={ICON_SIZE} color={color} /> : icon}
      </View>
      {label !== undefined && (
        <Text style={[styles.label, { color }]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

export interface GridProps {
  children?: ReactNode;
  testID?: string;
}

/** Its children in rows of three; a short last row is filled with invisible items so columns stay put. */
export function Grid({ children, testID }: GridProps) {
  const items = Children.toArray(children).filter(isValidElement);
  const rows: ReactElement[][] = [];
  for (let at = 0; at < items.length; at += COLUMNS) rows.push(items.slice(at, at + COLUMNS));
  return (
    <View testID={testID} style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row}
          {Array.from({ length: COLUMNS - row.length }, (_, p) => (
            <GridItem key={`placeholder-${p}`} invisible testID={testID ? `${testID}.placeholder` : undefined} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { paddingVertical: 8 },
  row: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16, minHeight: 48 },
  pressed: { opacity: 0.6 },
  icon: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 8, fontSize: 12 },
});
