/*
 * Tests which destinations each profile and flavour is offered, and what the sheet does once it is
 * open. A small owner component uses the real hook on a real store, so a tap runs the whole path:
 * the sheet closes, the media go on the push queue and the destination opens. Results are read
 * from the screen and from the store. The back button is simulated through the Node version of the
 * device module.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import device from '@/platform/device/index.node';
import { reset } from '@/actions/navigation';
import { updateUser } from '@/actions/user';
import { Flavor } from '@/lib/Flavor';
import { Routes } from '@/lib/navigation/Routes';
import { createAppStore } from '@/store/createStore';
import type { MediaFile } from '@/types/media';
import { makeUser } from '@/test-support/store';
import { renderOnStore } from '../__tests__/renderOnStore';
import { appStack } from '../navigation/__tests__/renderNavigation';
import { sendToEntries } from './sendToEntries';
import { useSendToSheet } from './SendToSheet';

/**
 * Title keys are dotted; the second part alone names the entry, which keeps the table below
 * independent of translated text.
 */
const titles = (profile: string | undefined, flavor: string) => sendToEntries(profile, flavor).map((entry) => entry.titleKey.split('.')[1]);

describe('the entries offered', () => {
  test.each([
    ['student', 'MY', ['assignments', 'site', 'stowra']],
    ['student', 'UK', ['assignments', 'site', 'stowra', 'progress']],
    ['staff', 'MY', ['site', 'stowra', 'user']],
    ['admin', 'UK', ['site', 'stowra', 'user']],
    ['parent', 'UK', ['site', 'stowra']],
    ['other', 'MY', ['site', 'stowra']],
    [undefined, 'UK', ['site', 'stowra']],
  ])('%s on %s', (profile, flavor, expected) => {
    expect(titles(profile, flavor)).toEqual(expected);
  });
});

/**
 * The least an owner screen must do: pass a getter for its media, call `open`, and draw `sheet`
 * itself. Without that last step nothing would appear.
 */
function Owner({ media }: { media: () => MediaFile | MediaFile[] }) {
  const sendTo = useSendToSheet(media, 'owner.sendTo');
  return (
    <>
      <Pressable testID="owner.open" onPress={sendTo.open}>
        <Text>Send to...</Text>
      </Pressable>
      {sendTo.sheet}
    </>
  );
}

function drawOwner(profile: string, media: () => MediaFile | MediaFile[], { open = true } = {}) {
  const store = createAppStore();
  // The app's stack has to be in place before a tap, since the tests read the opened destination
  // from its top.
  store.dispatch(reset(Routes.TopLevel.APP));
  // The entries depend on the profile of the user in the store, so it is set before the first
  // render.
  store.dispatch(updateUser(makeUser({ profile })));
  renderOnStore(<Owner media={media} />, { store });
  if (open) fireEvent.press(screen.getByTestId('owner.open'));
  return store;
}

/**
 * Keeps drawn order and drops other buttons, so the tests can compare the whole list of
 * destinations.
 */
const shownLabels = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel).filter((label) => ['Assignments', 'Site', 'Stowra', 'Progress', 'User'].includes(label));

describe('the send-to sheet', () => {
  test('a parent sees two entries and an invisible third place in one row', () => {
    drawOwner('parent', () => []);
    expect(shownLabels()).toEqual(['Site', 'Stowra']);
    // Rows hold three places: two entries need one filler. It is hidden from accessibility, so the
    // query has to ask for hidden elements.
    expect(screen.getAllByTestId('owner.sendTo.grid.placeholder', { includeHiddenElements: true })).toHaveLength(1);
  });

  test('a student sees the flavour’s entries, a full row on MY', () => {
    drawOwner('student', () => []);
    expect(shownLabels()).toEqual(Flavor.is('UK') ? ['Assignments', 'Site', 'Stowra', 'Progress'] : ['Assignments', 'Site', 'Stowra']);
    // Four entries on UK spill into a second row, which takes two fillers to reach six places;
    // three on MY fill one row and need none.
    expect(screen.queryAllByTestId('owner.sendTo.grid.placeholder', { includeHiddenElements: true })).toHaveLength(Flavor.is('UK') ? 2 : 0);
  });

  test('choosing an entry closes the sheet, queues the one file without its time suffix and opens the destination', () => {
    const store = drawOwner('staff', () => ({ path: 'file:///docs/TarvRoll/u/IMG_1.jpg?1700000000000', type: 'image' }));
    fireEvent.press(screen.getByLabelText('User'));
    // For a single file the hook strips the suffix, here `?1700000000000`, before queueing; `type`
    // passes through unchanged.
    expect(store.getState().pushQueue.mediaFiles).toEqual([{ path: 'file:///docs/TarvRoll/u/IMG_1.jpg', type: 'image' }]);
    const top = appStack(store).at(-1);
    expect(top?.routeName).toBe('SendToUser');
    expect(top?.params).toEqual({ navAction: 'CLOSE', transition: 'AndroidDefault' });
    expect(screen.queryByTestId('owner.sendTo')).toBeNull();
  });

  test('a list of records goes on the queue as it is', () => {
    const records = [
      { path: 'file:///r/a.jpg', type: 'image', selected: true },
      { path: 'file:///r/b.mp4', type: 'video', selected: true },
    ];
    const store = drawOwner('parent', () => records);
    fireEvent.press(screen.getByLabelText('Stowra'));
    // An array skips the suffix step, so the records keep every field, `selected` included.
    expect(store.getState().pushQueue.mediaFiles).toEqual(records);
    expect(appStack(store).at(-1)?.routeName).toBe('SendToStowra');
  });

  test('back closes the open sheet and is consumed; closed, it leaves back to others', () => {
    // The owner screen's own handler, registered before the sheet opens.
    const others = jest.fn(() => true);
    // Registration order is the point of this test: the sheet adds its handler only on opening,
    // after this one, and must still be asked first.
    const removeOthers = device.addBackHandler(others);
    try {
      drawOwner('parent', () => [], { open: false });
      fireEvent.press(screen.getByTestId('owner.open'));
      expect(screen.getByTestId('owner.sendTo')).toBeTruthy();
      act(() => {
        device.pressBack();
      });
      expect(screen.queryByTestId('owner.sendTo')).toBeNull();
      // The sheet's handler returned true, which ends the back press there.
      expect(others).not.toHaveBeenCalled();
      act(() => {
        device.pressBack();
      });
      // Closing removed the sheet's handler, so the second press gets through to the owner's.
      expect(others).toHaveBeenCalledTimes(1);
    } finally {
      // The device module is shared by the tests here, so the handler is removed even when an
      // expectation fails.
      removeOthers();
    }
  });
});
