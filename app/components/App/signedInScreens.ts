// The screens after sign-in, loaded together in one chunk: they share the header, the icons and
// the list rows, and the web export puts whatever two chunks share into the first load.
export { DrawerContent } from '../Drawer/DrawerContent';
export { DrawerNavigator } from '../navigation/DrawerNavigator';
export { HomeScreen } from '../Home/HomeScreen';
export { ManageAccounts } from '../ManageAccounts/ManageAccounts';
export { Settings } from '../Settings/Settings';
export { About } from '../About/About';
export { Welcome } from '../Welcome/Welcome';
export { TarvMediaRoll } from '../TarvMediaRoll/TarvMediaRoll';
