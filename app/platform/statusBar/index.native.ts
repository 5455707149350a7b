import { setStatusBarStyle } from 'expo-status-bar';
import type { StatusBarAppearance, StatusBarPort } from './types';

const statusBar: StatusBarPort = {
  // Edge to edge the system draws no background of its own: only the icons are set here.
  setAppearance({ icons }: StatusBarAppearance) {
    setStatusBarStyle(icons, true);
  },
};

export default statusBar;
