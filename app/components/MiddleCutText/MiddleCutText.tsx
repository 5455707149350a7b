import { Text, type StyleProp, type TextStyle } from 'react-native';
import { isolateName } from '@/lib/bidi';

export interface MiddleCutTextProps {
  children: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One line of text that, when too long, is shortened in the middle, keeping its end (a file's extension). */
export function MiddleCutText({ children, style, testID }: MiddleCutTextProps) {
  return (
    <Text testID={testID} style={style} numberOfLines={1} ellipsizeMode="middle">
      {isolateName(children)}
    </Text>
  );
}

export default MiddleCutText;
