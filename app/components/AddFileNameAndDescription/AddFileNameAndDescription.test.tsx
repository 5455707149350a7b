/*
 * Drives the naming screen on an app store: `open` pushes the screen's route and renders it, the
 * typing helpers change its fields, and `done` runs its toolbar action. The outcome is read from
 * the `onSave` mock, the recorded toasts and the app stack, where another route on top means the
 * screen has closed. Each test has to call `open` first, because it creates the store and the mock
 * that the other helpers use.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import dialogs from '@/platform/dialogs/index.node';
import { navigate, reset } from '@/actions/navigation';
import { SendToItem, type SendToItemValue } from '@/lib/constants/App';
import { Routes } from '@/lib/navigation/Routes';
import { routeParamsOf } from '@/lib/navigation/routeParams';
import { createAppStore, type AppStore } from '@/store/createStore';
import { renderOnStore } from '../__tests__/renderOnStore';
import { appStack } from '../navigation/__tests__/renderNavigation';
import { routeByName } from '../navigation/routeLookup';
import { AddFileNameAndDescription } from './AddFileNameAndDescription';
import type { UploadItem } from '@/lib/sending/upload';

let store: AppStore;
let onSave: jest.Mock;

const photo: UploadItem = { path: 'file:///docs/TarvRoll/u/IMG_1.jpg', type: 'image', name: 'IMG_1.jpg', size: 1000 };

function open(item: UploadItem, type: SendToItemValue = SendToItem.SITE) {
  store = createAppStore();
  onSave = jest.fn();
  // The app stack must exist before the screen is pushed onto it, and its first route is what the
  // screen goes back to when it closes.
  store.dispatch(reset(Routes.TopLevel.APP));
  store.dispatch(navigate(Routes.App.ADD_FILE_NAME_AND_DESCRIPTION, { mediaFile: item, type, onSave, navAction: 'CLOSE', transition: 'AndroidDefault' }));
  renderOnStore(<AddFileNameAndDescription />, { store, theme: 'light' });
}

const done = () =>
  act(() => {
    // Only the screen itself is rendered, with no toolbar to press, so the action is taken from
    // the route's params. They are looked up on each call, so a second `done` does not reuse an
    // action from before the last typing.
    const params = routeParamsOf(routeByName(store.getState().nav, Routes.App.ADD_FILE_NAME_AND_DESCRIPTION), Routes.App.ADD_FILE_NAME_AND_DESCRIPTION);
    (params.toolbarActions ?? [])[0].onPress?.();
  });
const typeName = (text: string) => fireEvent.changeText(screen.getByLabelText('Add a file name (optional)'), text);
const typeDescription = (text: string) => fireEvent.changeText(screen.getByLabelText('Add a description (optional)'), text);
const toasts = () => dialogs.toasts.map((toast) => toast.message);
const closed = () => appStack(store).at(-1)?.routeName !== Routes.App.ADD_FILE_NAME_AND_DESCRIPTION;

// The toast list belongs to a shared module; without the reset, messages of one test would show up
// in the exact comparisons of the next.
beforeEach(() => dialogs.reset());

describe('DONE', () => {
  // The last column holds just the fields that differ from the item. A typed "trip " gets the
  // path's ".jpg" and becomes "trip .jpg", while three blanks count as no name, so "holiday.jpg"
  // stays.
  test.each<[string, UploadItem, string, string, Partial<UploadItem>]>([
    ['both fields empty: the item unchanged', photo, '', '', {}],
    ['a description alone keeps the old name', photo, '', 'At the beach', { description: 'At the beach' }],
    ['a trailing blank stays in the name', photo, 'trip ', '', { name: 'trip .jpg' }],
    ['a blank name keeps a custom one', { ...photo, name: 'holiday.jpg' }, '   ', '', {}],
    ['a name and a description', photo, 'Sports day', 'Relay', { name: 'Sports day.jpg', description: 'Relay' }],
  ])('%s', (_, item, name, description, changed) => {
    open(item);
    // The field starts empty whatever the item is called.
    expect(screen.getByLabelText('Add a file name (optional)').props.value).toBe('');
    // An empty column leaves the field untouched; the row of blanks is truthy and really is typed.
    if (name) typeName(name);
    if (description) typeDescription(description);
    done();
    expect(onSave).toHaveBeenCalledWith({ ...item, ...changed });
    expect(closed()).toBe(true);
  });

  test('an item named with a collision number cannot be saved until a new name is typed', () => {
    open({ ...photo, path: 'file:///r/photo(1).jpg', name: 'photo(1).jpg' });
    // With nothing typed, the check falls on the item's own name, "photo(1).jpg", and its brackets
    // are refused. Typing "photo" replaces that name and takes only ".jpg" from the path.
    done();
    expect(toasts()).toEqual(['Please remove special characters from the file name']);
    expect(onSave).not.toHaveBeenCalled();
    expect(closed()).toBe(false);
    typeName('photo');
    done();
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ name: 'photo.jpg' }));
  });

  test('special characters show the error line and block saving', () => {
    open(photo);
    typeName('a/b');
    expect(screen.getByText('File name must not contain any special characters')).toBeTruthy();
    done();
    expect(toasts()).toEqual(['Please remove special characters from the file name']);
    expect(onSave).not.toHaveBeenCalled();
    // Each accepted change works the error out anew, so the line goes as soon as the text is
    // valid, without another DONE.
    typeName('ab');
    expect(screen.queryByText('File name must not contain any special characters')).toBeNull();
  });
});

describe('the name limit', () => {
  test.each<[string, UploadItem, number]>([
    // 255 code units with the ".jpg" of the media type.
    ['a picture', photo, 251],
    // No media type: the extension of the path counts.
    ['a file of no known type', { path: 'file:///r/notes.heic', type: null, name: 'notes.heic', size: 1000 }, 250],
  ])('%s: the longest name that fits is taken, one character more is refused with a toast', (_, item, fits) => {
    open(item);
    typeName('x'.repeat(fits));
    expect(screen.getByLabelText('Add a file name (optional)').props.value).toHaveLength(fits);
    // The refused text never reaches the state, so the field keeps its former value instead of a
    // shortened one.
    typeName('x'.repeat(fits + 1));
    expect(screen.getByLabelText('Add a file name (optional)').props.value).toHaveLength(fits);
    expect(toasts()).toEqual(['File name is reaching the maximum length']);
  });
});

// Only ASSIGNMENTS and STOWRA hide the field; the other kinds show it.
test.each([
  ['ASSIGNMENTS', false, SendToItem.ASSIGNMENTS],
  ['STOWRA', false, SendToItem.STOWRA],
  ['SITE', true, SendToItem.SITE],
  ['USER', true, SendToItem.USER],
  ['PROGRESS', true, SendToItem.PROGRESS],
])('a destination of the kind %s: description field shown %s', (_, shown, kind) => {
  open(photo, kind);
  expect(screen.queryByLabelText('Add a description (optional)') !== null).toBe(shown);
});
