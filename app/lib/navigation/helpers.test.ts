/*
 * Tables of inputs and results pin down how a component's label falls back and which texts count
 * as web addresses.
 */
import { getComponentName } from './getComponentName';
import { isWebURL } from './isWebURL';

test.each<[unknown, string]>([
  [{ displayName: 'Shown', name: 'Named' }, 'Shown'],
  [function Named() {}, 'Named'],
  [{ displayName: '', name: '' }, 'Component'],
  [undefined, 'Component'],
])('getComponentName(%p) is %s', (component, expected) => {
  expect(getComponentName(component)).toBe(expected);
});

// The leading space fails because the pattern is anchored at the start; null fails the string test
// before it.
test.each<[unknown, boolean]>([
  ['https://help.example/page', true],
  ['http://help.example', true],
  ['HTTPS://help.example', true],
  ['Settings', false],
  ['https:/missing-slash', false],
  ['ftp://files.example', false],
  [' https://leading-space.example', false],
  [null, false],
])('isWebURL(%p) is %p', (text, expected) => {
  expect(isWebURL(text)).toBe(expected);
});
