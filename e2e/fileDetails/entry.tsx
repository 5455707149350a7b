// The whole app as exported, except that its first screen stands in for the content list: it
// opens the file name and description screen for a few items and shows what comes back.
import { createElement, useEffect, useState } from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';
import fileSystem from '@/platform/fileSystem';
import { navigate } from '@/actions/navigation';
import { Root } from '@/components/App/Root';
import { screenRegistry } from '@/components/App/screenRegistry';
import { portrait } from '@/components/navigation/screenEntries';
import { useScreen } from '@/components/navigation/useScreen';
import { SendToItem } from '@/lib/constants/App';
import { Routes } from '@/lib/navigation/Routes';
import { createAppStore } from '@/store/createStore';
import { useAppDispatch } from '@/store/hooks';

const DIR = '/documents/harness';
const NAMES = ['photo.jpg', 'photo(1).jpg'];
/**
 * The keys, not the enum values, go into the test ids, so openFor can name a kind without
 * importing the app's constants.
 */
const KINDS = { SITE: SendToItem.SITE, ASSIGNMENTS: SendToItem.ASSIGNMENTS, STOWRA: SendToItem.STOWRA } as const;

/**
 * Writes a real JPEG for each name, so that the picture on the opened screen has a file to load.
 * The directory comes first; then photo.jpg is filled with #27AAE1 and photo(1).jpg with #F15E22.
 */
async function writePictures() {
  await fileSystem.makeDir(DIR);
  for (const [at, name] of NAMES.entries()) {
    const canvas = new OffscreenCanvas(400, 300);
    const draw = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    draw.fillStyle = at === 0 ? '#27AAE1' : '#F15E22';
    draw.fillRect(0, 0, 400, 300);
    await fileSystem.writeFile(`${DIR}/${name}`, await canvas.convertToBlob({ type: 'image/jpeg' }));
  }
}

function ContentListStandIn() {
  useScreen(Routes.App.HOME, { title: 'Items' });
  const dispatch = useAppDispatch();
  const [ready, setReady] = useState(false);
  const [saved, setSaved] = useState('');
  // Runs once on mount. The buttons are held back until both files are written, so a test that
  // sees the harness can open either item at once.
  useEffect(() => {
    void writePictures().then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return createElement(
    View,
    { testID: 'harness', style: { padding: 16, gap: 8 } },
    ...NAMES.flatMap((name) =>
      Object.entries(KINDS).map(([kind, type]) =>
        createElement(
          Pressable,
          {
            key: `${name}:${kind}`,
            accessibilityRole: 'button',
            testID: `harness.open.${name}.${kind}`,
            onPress: () =>
              dispatch(
                navigate(Routes.App.ADD_FILE_NAME_AND_DESCRIPTION, {
                  mediaFile: { path: `file://${DIR}/${name}`, type: 'image', name, size: 1000 },
                  type,
                  // The callback travels in the navigation params; what the screen passes to it is
                  // shown as JSON text in harness.saved, where the test reads it.
                  onSave: (item: unknown) => setSaved(JSON.stringify(item)),
                  navAction: 'CLOSE',
                  transition: 'AndroidDefault',
                }),
              ),
          },
          createElement(Text, { style: { color: 'white' } }, `${name} to ${kind}`),
        ),
      ),
    ),
    createElement(Text, { testID: 'harness.saved', style: { color: 'white' } }, saved),
  );
}

/**
 * HOME comes after the spread, so it overrides the app's own first screen while every other route
 * keeps its screen.
 */
const registry = { ...screenRegistry, screens: { ...screenRegistry.screens, [Routes.App.HOME]: portrait(ContentListStandIn) } };
/**
 * Made once at module level, so a new render of DetailsHarness keeps the same state.
 */
const store = createAppStore();

// The test page's own document; the exported app's page names its language the same way.
document.documentElement.lang = 'en';
const page = document.createElement('style');
// A percentage height needs a parent with a height, so html and body get 100% along with #root;
// otherwise the app would have no full window to fill.
page.textContent = 'html, body, #root { height: 100%; margin: 0; } #root { display: flex; }';
document.head.appendChild(page);
function DetailsHarness() {
  return createElement(Root, { store, registry });
}

AppRegistry.registerComponent('DetailsHarness', () => DetailsHarness);
// Runs the component by the name registered just above, so the two strings must match and the
// registration must come first.
AppRegistry.runApplication('DetailsHarness', { rootTag: document.getElementById('root') });

(window as unknown as { harness: object }).harness = {};
