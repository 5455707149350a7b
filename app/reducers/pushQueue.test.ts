/*
 * Drives the push queue slice through a full app store instead of calling its reducer, so the
 * chain in front of the slice takes part too. Every result is read straight after its dispatch,
 * with no waiting.
 */
import { addToPushQueue, addUser, clearUser, removeUser } from '../actions/pushQueue';
import { switchUser } from '../actions/user';
import { createAppStore } from '../store/createStore';

const photo = { path: 'file:///roll/a.jpg', type: 'image' };
const clip = { path: 'file:///roll/b.mp4', type: 'video' };
const ann = { uuid: 'u1', displayName: 'Ann' };
const ben = { uuid: 'u2', displayName: 'Ben' };

test('ADD_TO_PUSH_QUEUE replaces the media with a copy of the list; a single record becomes a list of one', () => {
  const store = createAppStore();
  const chosen = [photo, clip];
  store.dispatch(addToPushQueue(chosen));
  expect(store.getState().pushQueue.mediaFiles).toEqual([photo, clip]);
  // A shared array would let a later change to `chosen` alter the store's state without an action.
  expect(store.getState().pushQueue.mediaFiles).not.toBe(chosen);
  store.dispatch(addToPushQueue(clip));
  expect(store.getState().pushQueue.mediaFiles).toEqual([clip]);
});

test('chosen users are appended in order, removed by uuid (every copy), cleared, and kept across SWITCH_USER', () => {
  const store = createAppStore();
  store.dispatch(addUser(ann));
  store.dispatch(addUser(ben));
  store.dispatch(addUser({ ...ann, displayName: 'Ann again' }));
  // The list is u1, u2, u1 here; matching on uuid alone drops both u1 entries, though their
  // display names differ.
  store.dispatch(removeUser({ uuid: 'u1' }));
  expect(store.getState().pushQueue.selectedUsers).toEqual([ben]);
  store.dispatch(addToPushQueue(photo));
  store.dispatch(switchUser());
  expect(store.getState().pushQueue).toEqual({ selectedUsers: [ben], mediaFiles: [photo] });
  store.dispatch(clearUser());
  expect(store.getState().pushQueue.selectedUsers).toEqual([]);
});
