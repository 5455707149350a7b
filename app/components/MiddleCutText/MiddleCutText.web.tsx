import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { splitForMiddleCut } from './splitForMiddleCut';
import { withoutDirectionControls } from '@/lib/bidi';

export interface MiddleCutTextProps {
  children: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * One line of text that, when too long, is shortened in the middle, keeping its end (a file's
 * extension). A browser only cuts the end of a line, so the start is cut and the end set after it.
 */
export function MiddleCutText({ children, style, testID }: MiddleCutTextProps) {
  const [head, tail] = splitForMiddleCut(withoutDirectionControls(children));
  return (
    <View testID={testID} style={styles.row}>
      <Text style={[style, styles.head]} numberOfLines={1}>
        {head}
      </Text>
      {tail ? <Text style={[style, styles.tail]}>{tail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', minWidth: 0 },
  head: { flexShrink: 1, minWidth: 0 },
  tail: { flexShrink: 0, whiteSpace: 'pre' } as TextStyle,
});

export default MiddleCutText;
