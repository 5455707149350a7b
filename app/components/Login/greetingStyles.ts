import { StyleSheet } from 'react-native';

export interface FadingGreetingProps {
  text: string;
  spinnerLabel: string;
  spinnerColor: string;
  /** Starts the fade (once; it is not undone). */
  fading: boolean;
  duration: number;
  /** Once the text has faded out. */
  onFaded: () => void;
}

export const WHITE_87 = 'rgba(255, 255, 255, 0.87)';

export const greetingStyles = StyleSheet.create({
  greeting: { alignItems: 'center', justifyContent: 'center', minHeight: 48, alignSelf: 'stretch' },
  greetingText: { color: WHITE_87, fontSize: 24, textAlign: 'center' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
