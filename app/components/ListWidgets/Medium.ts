import { Platform, type TextStyle } from 'react-native';

/** The medium text weight; Android ships it as its own font rather than a weight. */
export const Medium: TextStyle = Platform.select<TextStyle>({
  android: { fontFamily: 'RobotoMedium' },
  default: { fontWeight: '600' },
});

export default Medium;
