/*
 * Pins down which entries the drawer menu shows, in which order, and where a link leads. Both
 * functions are called directly with a flavor and a plain configuration object, so nothing is
 * rendered.
 */
import { createFlavor } from '@/lib/Flavor';
import { drawerMenuItems, linkTarget } from './drawerMenu';

const shipped = { helpLink: '', termsConditionsLink: '' };

describe('the drawer menu', () => {
  // The arrays are compared in order, so a reordered menu fails too. The last row uses a route
  // name as the help link, which is as valid there as a web address.
  test.each([
    ['MY', shipped, ['about', 'settings']],
    ['UK', shipped, []],
    ['UK', { helpLink: 'https://help.example', termsConditionsLink: '' }, ['help']],
    ['MY', { helpLink: 'Settings', termsConditionsLink: 'https://terms.example' }, ['help', 'terms', 'about', 'settings']],
  ] as const)('%s with %j shows %j', (flavor, config, keys) => {
    expect(drawerMenuItems(createFlavor(flavor), config).map((item) => item.key)).toEqual(keys);
  });

  test('About closes with the close button, Settings goes back', () => {
    const [about, settings] = drawerMenuItems(createFlavor('MY'), shipped);
    expect(about).toMatchObject({ link: 'About', params: { navAction: 'CLOSE', transition: 'AndroidDefault' } });
    expect(settings).toMatchObject({ link: 'Settings', params: { navAction: 'BACK', transition: 'AndroidDefault' } });
  });

  test.each([
    ['https://help.example/page', { kind: 'outside', url: 'https://help.example/page' }],
    ['HTTP://help.example', { kind: 'outside', url: 'HTTP://help.example' }],
    ['Settings', { kind: 'route', action: { type: 'NAV_NAVIGATE', payload: { routeName: 'Settings', params: { navAction: 'BACK' } } } }],
    ['help.example', { kind: 'route', action: { type: 'NAV_NAVIGATE', payload: { routeName: 'help.example', params: { navAction: 'BACK' } } } }],
  ])('the link %s', (link, expected) => {
    expect(linkTarget(link, { navAction: 'BACK' })).toEqual(expected);
  });
});
