import { configure } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { setOverlayHostSource } from '@/components/App/DeferredOverlayHost';
import type { DisplayFontLoader } from '@/components/Login/displayFontLoader';
import { setDisplayFontSource } from '@/components/Login/useDisplayFont';
import { loadKit, setKitSource, type KitScopes } from '@/lib/theme/kit';

// Screens here work on real files and a real VLE: give their waits room on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// The app loads the UI kit's theming, the overlays and the display font's loader after its first paint, from a chunk: here
// they come from their modules, required once the test file has run, so that a test's own module mocks
// (the image manipulator under the photo editor, say) are the ones they take. Widgets drawn alone
// find the kit loaded, as every screen drawn after the first does.
beforeAll(async () => {
  setKitSource(async () => jest.requireActual<{ kitScopes: KitScopes }>('@/lib/theme/kitScopes').kitScopes);
  setDisplayFontSource(async () => jest.requireActual<{ displayFontLoader: DisplayFontLoader }>('@/components/Login/displayFontLoader').displayFontLoader);
  setOverlayHostSource(async () => jest.requireActual<{ OverlayHost: ComponentType }>('@/components/Overlays/OverlayHost').OverlayHost);
  await loadKit();
});
