// The outbox screen over the Android adapters, with a stored outbox of two items.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { reset } from '@/actions/navigation';
import { Routes } from '@/lib/navigation/Routes';
import { outboxKey, writeOutbox, type OutboxItem } from '@/lib/sending/outboxStore';
import { SendToItem } from '@/lib/constants/App';
import fileSystem from '@/platform/fileSystem/index.node';
import network from '@/platform/network/index.node';
import { createAppStore } from '@/store/createStore';
import { stopOutbox } from '@/store/sending/Outbox';
import { keyValue, makeUser, signIn } from '@/test-support/store';
import { renderOnStore } from '../__tests__/renderOnStore';
import { Outbox } from './Outbox';

test('lists each item with its destination and state; Remove takes one out of the stored outbox', async () => {
  // Offline: nothing is sent while the screen is looked at.
  network.set({ isConnected: false, type: 'none' });
  // A random uuid gives the run a folder of its own under Outbox, so files from another run cannot
  // mix in.
  const user = makeUser({ uuid: `uuid-${Math.random().toString(36).slice(2)}` });
  const dir = `${fileSystem.documentsDir}/Outbox/${user.uuid}`;
  await fileSystem.makeDir(dir);
  // The given fields are spread last, so they win over the defaults: essay.pdf replaces the site
  // destination and the waiting state this way.
  const item = (name: string, fields: Partial<OutboxItem>): OutboxItem => ({
    idempotencyKey: `key-${name}`,
    destination: { type: SendToItem.SITE, target: 'site' },
    path: `file://${dir}/${name}`,
    name,
    type: 'image',
    size: 4,
    state: 'waiting',
    addedAt: 1,
    ...fields,
  });
  // Written before the store exists and the user signs in, so the rows on screen have to come from
  // storage.
  await writeOutbox(user, [
    item('trip.jpg', {}),
    item('essay.pdf', { destination: { type: SendToItem.ASSIGNMENTS, target: 'drop' }, state: 'failed', error: '413 The file is too large' }),
  ]);
  const store = createAppStore();
  store.dispatch(reset(Routes.TopLevel.APP));
  await signIn(store, user);
  try {
    renderOnStore(<Outbox />, { store });
    // The stored items arrive asynchronously, so the first name is waited for; after that the rows
    // can be read directly.
    expect(await screen.findByText('trip.jpg')).toBeTruthy();
    expect(screen.getByTestId('outbox.item.0.destination').props.children).toBe('To a site');
    expect(screen.getByTestId('outbox.item.0.state').props.children).toBe('Waiting to be sent');
    expect(screen.getByTestId('outbox.item.1.destination').props.children).toBe('To an assignment');
    expect(screen.getByTestId('outbox.item.1.state').props.children).toBe('Not sent: 413 The file is too large');

    await act(async () => fireEvent.press(screen.getByLabelText('Remove essay.pdf')));
    await waitFor(() => expect(screen.queryByText('essay.pdf')).toBeNull());
    // The row leaving the screen does not prove that the change was written, so storage is polled
    // on its own.
    await waitFor(async () => expect(JSON.parse((await keyValue.getItem(outboxKey(user)))!).map((entry: OutboxItem) => entry.name)).toEqual(['trip.jpg']));
  } finally {
    // In the finally block so that a failed expectation still stops this store's outbox and ends
    // the offline state set at the start.
    stopOutbox(store);
    network.reset();
  }
});
