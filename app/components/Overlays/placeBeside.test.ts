/*
 * Checks the placement arithmetic for menus and tooltips against one fixed window and popup size.
 */
import { placeMenu, placeTooltip } from './placeBeside';

const window = { width: 400, height: 800 };
const size = { width: 160, height: 100 };

// The margin of 8 leaves 8 to 392 across and 8 to 792 down, hence 392 - 160 = 232 and 760 + 24 -
// 100 = 684.
describe('placing a menu and a tooltip inside the window', () => {
  test.each([
    ['over the anchor where it fits', { x: 20, y: 40, width: 48, height: 48 }, { left: 20, top: 40 }],
    ['leftwards at the right edge', { x: 370, y: 40, width: 24, height: 24 }, { left: 232, top: 40 }],
    ['upwards, ending at the anchor bottom, at the bottom edge', { x: 20, y: 760, width: 24, height: 24 }, { left: 20, top: 684 }],
  ])('a menu opens %s', (_label, anchor, expected) => {
    expect(placeMenu(anchor, size, window)).toEqual(expected);
  });

  // Centring gives 100 + (40 - 160) / 2 = 40. At y 720 the bottom would be 768 + 100 = 868, past
  // 792, so the top is 720 - 8 - 100 = 612.
  test.each([
    ['centred below its anchor', { x: 100, y: 100, width: 40, height: 40 }, { left: 40, top: 148 }],
    ['above it at the bottom edge', { x: 100, y: 720, width: 40, height: 40 }, { left: 40, top: 612 }],
    ['kept off the left edge', { x: 0, y: 100, width: 20, height: 20 }, { left: 8, top: 128 }],
  ])('a tooltip sits %s', (_label, anchor, expected) => {
    expect(placeTooltip(anchor, size, window)).toEqual(expected);
  });
});
