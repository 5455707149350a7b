import { registerRootComponent } from 'expo';
import Root from './app/components/App/Root';

// Registers the root under the name "Kelvanto" (registerRootComponent uses "main" on native
// and "main" on web, so the name is registered explicitly as well).
import { AppRegistry } from 'react-native';

AppRegistry.registerComponent('Kelvanto', () => Root);
registerRootComponent(Root);
