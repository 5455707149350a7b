/*
 * Drives the content list on a real store with files in a temporary folder, from queued media to
 * the finished upload. Each test writes files, queues their paths, navigates to the route and only
 * then renders, because the screen takes its items from the queue when it mounts. Send is pressed
 * through the action the screen publishes in its route params, not through a rendered button.
 * `work`, `roll` and `store` are made anew before each test, while the sending group shares one
 * test server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dialogs from '@/platform/dialogs/index.node';
import fileSystem from '@/platform/fileSystem/index.node';
import { navigate, reset } from '@/actions/navigation';
import { addToPushQueue } from '@/actions/pushQueue';
import { updateUser } from '@/actions/user';
import { SendToItem } from '@/lib/constants/App';
import { Routes } from '@/lib/navigation/Routes';
import { createAppStore, type AppStore } from '@/store/createStore';
import { makeUser } from '@/test-support/store';
import { renderOnStore } from '../__tests__/renderOnStore';
import { routeByName } from '../navigation/routeLookup';
import { ScreenContext } from '../navigation/ScreenContext';
import { ScreenOrientation } from '../navigation/types';
import { signInAccount, startTestVle, type TestVle } from '@/test-support/vle';
import { MediaItem } from '../MediaItem/MediaItem';
import { ContentList } from './ContentList';

// The real thumbnail, counted: how often the cards are drawn.
jest.mock('../MediaItem/MediaItem', () => {
  // The mock wraps the real component, so cards still render fully while `mock.calls` records each
  // draw. The module's other exports pass through untouched.
  const actual = jest.requireActual('../MediaItem/MediaItem');
  return { ...actual, MediaItem: jest.fn(actual.MediaItem) };
});

let work: string;
let roll: string;
let store: AppStore;

/**
 * Looks the action up afresh at each call, since the screen publishes new actions as its state
 * changes. It gives undefined when the route is gone or its header offers no Send, as during an
 * upload, hence the `send()?.` at the callers.
 */
const send = () =>
  ((routeByName(store.getState().nav, Routes.App.CONTENT_LIST)?.params?.toolbarActions ?? []) as { title: string; onPress(): void }[]).find(
    (action) => action.title === 'Send',
  );

beforeEach(async () => {
  work = mkdtempSync(join(tmpdir(), 'kelvanto-content-'));
  fileSystem.configure(join(work, 'device'));
  dialogs.reset();
  store = createAppStore();
  store.dispatch(reset(Routes.TopLevel.APP));
  store.dispatch(updateUser(makeUser({ uuid: 'uuid-a', profile: 'student' })));
  // Read after `configure` above, so that the path lies inside this test's own folder. The
  // directory must exist before a test writes its files there.
  roll = `${fileSystem.documentsDir}/TarvRoll/uuid-a`;
  await fileSystem.makeDir(roll);
});
// A thumbnail a screen asked for may still be written after its test: each test's folder stays
// until all are done, so no write meets a folder going; removal tries again if one still does.
const folders: string[] = [];
afterEach(() => folders.push(work));
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })));

/**
 * Queues present and missing names alike but writes only the present ones, so each missing name is
 * a queued path with no file behind it.
 */
function openOn(present: string[], missing: string[]) {
  for (const name of present) writeFileSync(join(roll, name), 'bytes');
  store.dispatch(addToPushQueue([...present, ...missing].map((name) => ({ path: `file://${roll}/${name}`, type: 'image' as const }))));
  store.dispatch(navigate(Routes.App.CONTENT_LIST, { type: SendToItem.SITE, target: 'site-1' }));
  renderOnStore(<ContentList />, { store });
}

describe('the items of the content list', () => {
  test('readable items are listed with their sizes', async () => {
    openOn(['a.jpg', 'b.jpg'], []);
    // Index 1 is the second card: once it is there, the details of both files have been read and
    // the loading state must be over.
    await waitFor(() => expect(screen.getByTestId('contentList.item.1')).toBeTruthy());
    expect(screen.getByTestId('contentList.item.0')).toHaveTextContent('a.jpg', { exact: false });
    expect(screen.queryByTestId('contentList.items.loading')).toBeNull();
  });

  // The details are read with one `Promise.all`, so a single missing file fails the whole list.
  // That is why the first row, with a readable a.jpg, expects the same message as the second.
  test.each([
    ['one of two items is gone', ['a.jpg'], ['gone.jpg']],
    ['the only item is gone', [], ['gone.jpg']],
  ])('%s: the toast, then a message and no endless loading; Send does nothing', async (_, present, missing) => {
    openOn(present, missing);
    await waitFor(() => expect(screen.getByTestId('contentList.items.error')).toBeTruthy());
    expect(screen.getByText('The selected media could not be read. Go back and choose them again.')).toBeTruthy();
    // Compares the whole list of toasts, so a second toast for the same failure would fail the
    // test as well.
    expect(dialogs.toasts.map((toast) => toast.message)).toEqual(['Encountered problem to get the details of selected media, please try again']);
    expect(screen.queryByTestId('contentList.items.loading')).toBeNull();
    // The header still offers Send here because no upload is running; pressing it with an empty
    // list must open neither the overlay nor a dialog.
    await act(async () => send()?.onPress());
    expect(screen.queryByTestId('contentList.overlay')).toBeNull();
    expect(dialogs.dialogs).toHaveLength(0);
  });
});

describe('a send shows and sends only its own media', () => {
  test('a list kept by "Add more users" is not taken by the next send', async () => {
    const requests: { attachments?: { file?: { name: string } } }[] = [];
    const dispatch = store.dispatch;
    // Notes the meta of each API request action and then passes the action on, so the store
    // behaves as usual. It is replaced before rendering, so that the screen's own dispatches go
    // through it.
    store.dispatch = ((action: { type: string; meta?: (typeof requests)[number] }) => {
      if (action.type.startsWith('API/REQUEST/')) requests.push(action.meta ?? {});
      return dispatch(action as never);
    }) as typeof store.dispatch;
    const openUserSend = (names: string[]) => {
      for (const name of names) writeFileSync(join(roll, name), 'bytes');
      store.dispatch(addToPushQueue(names.map((name) => ({ path: `file://${roll}/${name}`, type: 'image' as const }))));
      store.dispatch(navigate(Routes.App.CONTENT_LIST, { type: SendToItem.USER }));
      const route = routeByName(store.getState().nav, Routes.App.CONTENT_LIST)!;
      // Ties the rendered screen to the route just opened, so that it reads that route's `USER`
      // type and takes the path that looks for a saved list.
      const context = { routeKey: route.key, routeName: route.routeName, entry: { orientation: 'PORTRAIT' as const }, focused: true };
      return renderOnStore(
        <ScreenContext.Provider value={context}>
          <ContentList />
        </ScreenContext.Provider>,
        { store },
      );
    };

    const first = openUserSend(['old1.jpg', 'old2.jpg']);
    await waitFor(() => expect(screen.getByTestId('contentList.item.1')).toBeTruthy());
    // Saves the two old items and then pops two routes. Waiting for the route to vanish makes sure
    // the save is finished before the next send opens.
    await act(async () => fireEvent.press(screen.getByTestId('contentList.users.addMore')));
    await waitFor(() => expect(routeByName(store.getState().nav, Routes.App.CONTENT_LIST)).toBeFalsy());
    first.unmount();

    openUserSend(['new.jpg']);
    await waitFor(() => expect(screen.getByTestId('contentList.item.0')).toHaveTextContent('new.jpg', { exact: false }));
    // The saved list had two items, so a second card here would mean it had leaked into this send.
    expect(screen.queryByTestId('contentList.item.1')).toBeNull();
    await act(async () => send()?.onPress());
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0].attachments?.file?.name).toBe('new.jpg');
  });
});

describe('sending from the content list', () => {
  let vle: TestVle;
  beforeAll(async () => {
    vle = await startTestVle();
  });
  // The optional call covers a server that failed to start, where `vle` is still unset.
  afterAll(() => vle?.close());

  test('progress redraws the overlay, not the cards: each card is drawn a bounded number of times however many updates come', async () => {
    const user = await signInAccount(vle, 'Student');
    // Replaces the made-up user of `beforeEach` with the one signed in on the test server.
    store.dispatch(updateUser(user));
    const names = ['a.jpg', 'b.jpg', 'c.jpg'];
    // Large enough for many progress updates per item.
    for (const name of names) writeFileSync(join(roll, name), Buffer.alloc(3 * 1024 * 1024, 7));
    store.dispatch(addToPushQueue(names.map((name) => ({ path: `file://${roll}/${name}`, type: 'image' as const }))));
    store.dispatch(navigate(Routes.App.CONTENT_LIST, { type: SendToItem.STOWRA, target: user.uuid }));
    // Drawn as its navigator draws it, so that it reads its route's params (the target).
    const routeKey = routeByName(store.getState().nav, Routes.App.CONTENT_LIST)?.key ?? '';
    renderOnStore(
      <ScreenContext.Provider value={{ routeKey, routeName: Routes.App.CONTENT_LIST, entry: { orientation: ScreenOrientation.PORTRAIT }, focused: true }}>
        <ContentList />
      </ScreenContext.Provider>,
      { store },
    );
    await waitFor(() => expect(screen.getByTestId('contentList.item.2')).toBeTruthy());

    const drawn = jest.mocked(MediaItem);
    // Forgets the draws made while the list was loading, so that the count below covers the
    // sending alone.
    drawn.mockClear();
    const percents = new Set<string>();
    await act(async () => send()?.onPress());
    // The callback also samples: every 5 ms it notes the ring's value before the expectation,
    // which keeps failing until the route is gone. Swapping the two lines would record nothing.
    await waitFor(
      () => {
        const ring = screen.queryByRole('progressbar');
        if (ring) percents.add(JSON.stringify(ring.props.accessibilityValue));
        // Sent: the list goes back to the capture screen.
        expect(routeByName(store.getState().nav, Routes.App.CONTENT_LIST)).toBeUndefined();
      },
      { timeout: 20_000, interval: 5 },
    );
    const arrived = (await vle.requests()).filter((request) => request.path === '/api/zrk/1/resource/create');
    expect(arrived).toHaveLength(3);
    // The overlay went through many states; a card is drawn again only when its item changes (the
    // send resets each item's error) or its own picture settles, never once per progress update.
    expect(percents.size).toBeGreaterThan(4);
    // Three cards at three draws each allow 9 calls. With at least five distinct progress values,
    // redrawing all the cards for each would take 15 or more.
    expect(drawn.mock.calls.length).toBeLessThanOrEqual(names.length * 3);
  }, 30_000);
});
