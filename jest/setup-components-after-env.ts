import { configure } from '@testing-library/react-native';
import { loadKit, setKitSource } from '@/lib/theme/kit';
import { kitScopes } from '@/lib/theme/kitScopes';

// Screens here work on real files and a real VLE: give their waits room on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// The app loads the UI kit's theming after its first paint: widgets drawn alone here find it
// loaded, as every screen drawn after the first does.
beforeAll(async () => {
  setKitSource(() => Promise.resolve(kitScopes));
  await loadKit();
});
