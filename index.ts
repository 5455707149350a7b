import { completeAuthRedirect } from './app/platform/oauth/redirect';
import offlineStart from './app/platform/offlineStart';
import { createElement } from 'react';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { Root } from './app/components/App/Root';
import { createStartingStore } from './app/store/createStartingStore';

// In the sign-in popup, hands the answer back to the app window before anything renders; the
// popup then closes, and the app must not start a second time in it.
if (!completeAuthRedirect()) {
  // One store for the life of the process, built with empty state: the top-level stack shows "/loading".
  // The signed-in steps and the outbox (which sends what waits whenever the phone is online) come
  // with the chunk of the screens after the first, when an action first needs them.
  const store = createStartingStore(() => import('./app/components/App/afterFirstPaint').then((chunk) => chunk.signedInPart));
  const Kelvanto = () => createElement(Root, { store });

  // Registered under "Kelvanto"; registerRootComponent also registers it as "main", which Expo starts.
  AppRegistry.registerComponent('Kelvanto', () => Kelvanto);
  registerRootComponent(Kelvanto);
  offlineStart.enable();
}
