// The whole app as exported, except that its drawer opens the account section on a tap of the
// header (the app keeps it closed), so that adding, switching and managing accounts can be driven.
import { createElement } from 'react';
import { AppRegistry } from 'react-native';
import { Root } from '@/components/App/Root';
import { DrawerContent } from '@/components/Drawer/DrawerContent';
import { screenRegistry } from '@/components/App/screenRegistry';
import { createAppStore } from '@/store/createStore';

const ACCOUNT_SECTION_ON = { avatarIconColor: 'white', disableToggle: false };

function DrawerWithAccountSection() {
  return createElement(DrawerContent, { headerProps: ACCOUNT_SECTION_ON });
}

const registry = { ...screenRegistry, drawerContent: DrawerWithAccountSection };
const store = createAppStore();

const page = document.createElement('style');
page.textContent = 'html, body, #root { height: 100%; margin: 0; } #root { display: flex; }';
document.head.appendChild(page);
function AccountsHarness() {
  return createElement(Root, { store, registry });
}

AppRegistry.registerComponent('AccountsHarness', () => AccountsHarness);
AppRegistry.runApplication('AccountsHarness', { rootTag: document.getElementById('root') });

(window as unknown as { harness: object }).harness = {};
