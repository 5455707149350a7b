import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import statusBar from '@/platform/statusBar';
import type { StatusBarAppearance } from '@/platform/statusBar/types';
import { isLight, withFallback } from '@/lib/theme/colorOps';

/*
 * Like the platform's own status bar component: every mounted <StatusBarShade> asks for an
 * appearance, and the one mounted last wins until it goes away.
 */

interface Request {
  id: number;
  appearance: StatusBarAppearance;
}

let requests: Request[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed() {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function topAppearance(): StatusBarAppearance | undefined {
  return requests[requests.length - 1]?.appearance;
}

/** Light icons unless the colour behind them is light; a colour that cannot be read counts as dark. */
export function iconsFor(backgroundColor: string): StatusBarAppearance['icons'] {
  return withFallback(() => (isLight(backgroundColor) ? 'dark' : 'light'), 'light');
}

export interface StatusBarShadeProps {
  backgroundColor: string;
  /** By default from the background colour. */
  icons?: StatusBarAppearance['icons'];
}

/** Asks for this status bar appearance while mounted. Draws nothing itself. */
export function StatusBarShade({ backgroundColor, icons }: StatusBarShadeProps) {
  const id = useRef(0);
  const appearance: StatusBarAppearance = { backgroundColor, icons: icons ?? iconsFor(backgroundColor) };

  useLayoutEffect(() => {
    id.current = nextId++;
    requests = [...requests, { id: id.current, appearance: { backgroundColor: 'transparent', icons: 'light' } }];
    return () => {
      requests = requests.filter((request) => request.id !== id.current);
      changed();
    };
  }, []);

  useLayoutEffect(() => {
    requests = requests.map((request) => (request.id === id.current ? { ...request, appearance: { backgroundColor: appearance.backgroundColor, icons: appearance.icons } } : request));
    changed();
  }, [appearance.backgroundColor, appearance.icons]);

  return null;
}

/** The status bar's area, drawn in the colour asked for last; also tells the system which icons to draw. */
export function StatusBarArea() {
  const appearance = useSyncExternalStore(subscribe, topAppearance, topAppearance);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (appearance) statusBar.setAppearance(appearance);
  }, [appearance]);

  return (
    <View
      testID="status-bar"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={{ height: insets.top, backgroundColor: appearance?.backgroundColor ?? 'transparent' }}
    />
  );
}
