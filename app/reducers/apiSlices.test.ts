/*
 * Runs the endpoint slices as plain functions: a state and a hand-made action go in, and the next
 * state is compared. The first group covers what the slices share through `createReducer`, namely
 * loading, errors and the joining of pages, mostly on `sites`. The second covers what each
 * transform makes of an answer, first well-formed and then with fields missing or odd. No store or
 * network takes part, and cases start from their own state.
 */
import {
  getAssignmentDetails,
  getSiteList,
  receiveAssignmentDetails,
  receiveSiteList,
  receiveTrackerList,
  receiveUserList,
  receiveAssignmentList,
  receiveGroupList,
  resourceUploaded,
} from '../actions/api';
import { initialState } from './createReducer';
import type { Action } from '../types/action';
import type { RequestState } from '../types/request';
import type { VleItem } from '../types/lists';
import * as slices from './apiSlices';

/**
 * Builds the action by hand from the creator's type, so a payload of any shape can be sent.
 * Without `error`, it reaches the slice's `next` handler.
 */
const receive = (creator: { type: string }, payload: unknown, meta: unknown = {}): Action => ({
  type: creator.type,
  payload,
  meta,
});
/** The list a slice holds after a successful answer. */
const listIn = <T>(state: RequestState<T[]>): T[] => state.data as T[];
/**
 * `error: true` is what sends the action to the `throw` handler; the Error travels as the payload.
 */
const failure = (creator: { type: string }, error: Error): Action => ({ type: creator.type, payload: error, error: true });

describe('RequestState rules', () => {
  const listOf = (...names: string[]) => ({ sites: names.map((name) => ({ uuid: name, name })) });
  // A slice as it stands while a request is under way: loading, with the earlier data still in
  // place.
  const held = (data: unknown): RequestState<VleItem[]> => ({ loading: true, error: false, data: data as VleItem[] });
  const error = new Error('An error has occurred.\nPlease try again later.');

  // Pages join only when the offset is a non-zero number and both the held data and the new data
  // are arrays. An offset of "20" counts because it is converted first, while a held Error or null
  // is no array, so the new page stands alone.
  test.each([
    ['no offset replaces', held([{ uuid: 'a', name: 'a' }]), {}, ['b']],
    ['offset 0 replaces', held([{ uuid: 'a', name: 'a' }]), { offset: 0 }, ['b']],
    ['offset 20 appends', held([{ uuid: 'a', name: 'a' }]), { offset: 20, limit: 20 }, ['a', 'b']],
    ['offset "20" appends', held([{ uuid: 'a', name: 'a' }]), { offset: '20' }, ['a', 'b']],
    ['offset 20 over an error replaces it', held(error), { offset: 20 }, ['b']],
    ['offset 20 over nothing', held(null), { offset: 20 }, ['b']],
  ])('%s', (_name, state, meta, expected) => {
    const next = slices.sites(state, receive(receiveSiteList, listOf('b'), meta));
    expect(next).toEqual({ loading: false, error: false, data: expected.map((name) => ({ uuid: name, name })) });
  });

  // The steps build on one another, each starting from the state the last one left, so their order
  // matters.
  test('a request keeps the data, clears the error and marks loading; a failure keeps the error as data', () => {
    // An undefined state with a type the slice does not handle yields the initial state, which is
    // how a Redux store first fills its slices.
    let state = slices.sites(undefined, { type: '@@init' });
    expect(state).toEqual(initialState);
    state = slices.sites(state, getSiteList());
    expect(state).toEqual({ loading: true, error: false, data: null });
    state = slices.sites(state, failure(receiveSiteList, error));
    expect(state).toEqual({ loading: false, error: true, data: error });
    // Asking again after a failure clears the flag but leaves the Error in `data`. Code that reads
    // `data` while loading can therefore meet an Error instead of a list.
    state = slices.sites(state, getSiteList(null, { invalidateCache: true }));
    expect(state).toEqual({ loading: true, error: false, data: error });
    state = slices.sites(state, receive(receiveSiteList, listOf('x')));
    expect(state).toEqual({ loading: false, error: false, data: [{ uuid: 'x', name: 'x' }] });
  });

  test('an upload slice keeps the answer as it came', () => {
    const answer = { uuid: 'r1', description: 'd' };
    // `toBe` checks identity: this slice has no transform, so the payload object itself is stored,
    // not a copy.
    expect(slices.uploads(undefined, receive(resourceUploaded, answer)).data).toBe(answer);
  });

  test('an action of another endpoint leaves a slice alone', () => {
    const state = held(['kept']);
    // The very same object must come back, not an equal one, so that code comparing references
    // sees no change.
    expect(slices.sites(state, getAssignmentDetails({ assignment: 'a' }))).toBe(state);
  });
});

describe('list transforms', () => {
  // Each row names a slice, the creator whose type it answers to, a raw answer and the list
  // expected. The activity type is compared exactly, so 'file drop' in lower case is left out
  // along with 'Quiz'. For users, an empty `displayname` falls through to `displayName`, which
  // gives 'Bob'.
  test.each([
    ['groups as an object keep their order', slices.groups, receiveGroupList, { g2: { uuid: 'g2', name: 'B' }, g1: { uuid: 'g1', name: 'A' } }, [{ uuid: 'g2', name: 'B' }, { uuid: 'g1', name: 'A' }]],
    ['groups as a list stay as they are', slices.groups, receiveGroupList, [{ uuid: 'g1', name: 'A' }], [{ uuid: 'g1', name: 'A' }]],
    [
      'users take displayname, else displayName, and lose displayname',
      slices.users,
      receiveUserList,
      [
        { uuid: 'u1', displayname: 'Ann', displayName: 'ignored' },
        { uuid: 'u2', displayname: '', displayName: 'Bob' },
      ],
      [
        { uuid: 'u1', displayName: 'Ann' },
        { uuid: 'u2', displayName: 'Bob' },
      ],
    ],
    [
      'activities keep only File Drop',
      slices.activities,
      receiveAssignmentDetails,
      { uuid: 'a', activities: [{ uuid: 'x', type: 'File Drop' }, { uuid: 'y', type: 'Quiz' }, { uuid: 'z', type: 'file drop' }] },
      [{ uuid: 'x', type: 'File Drop' }],
    ],
    ['an assignment without File Drop gives an empty list', slices.activities, receiveAssignmentDetails, { activities: [{ uuid: 'y', type: 'Quiz' }] }, []],
    [
      'trackers flatten per year',
      slices.trackers,
      receiveTrackerList,
      [
        {
          year: { uuid: 'y1', name: 'Year 7', display_order: 2 },
          trackers: [{ uuid: 't1', subject: { uuid: 's1', name: 'Maths', background_image_url: '/app/m.png' }, group: { uuid: 'g1', name: '7A' } }],
        },
      ],
      [
        {
          year: { uuid: 'y1', name: 'Year 7', display_order: 2 },
          order: 2,
          trackers: [
            { yearUuid: 'y1', trackerUuid: 't1', subjectUuid: 's1', subjectName: 'Maths', subjectImageUrl: '/app/m.png', groupUuid: 'g1', groupName: '7A' },
          ],
        },
      ],
    ],
  ])('%s', (_name, reducer, creator, answer, expected) => {
    // Starting from undefined means no data is held, so the result comes from this answer alone.
    expect(reducer(undefined, receive(creator, answer)).data).toEqual(expected);
  });

  test('assignment dates turn from Unix seconds into local date-times', () => {
    // One date is a number and the other a numeric string, since both forms must convert. They lie
    // 86400 seconds apart, one day.
    const [assignment] = listIn(slices.assignments(undefined, receive(receiveAssignmentList, [{ uuid: 'a', start_date: 1700000000, due_date: '1700086400' }])));
    // Dates are compared as instants, so the result does not depend on the time zone the tests run
    // in.
    expect(assignment.start_date).toEqual(new Date(1700000000 * 1000));
    expect(assignment.due_date).toEqual(new Date(1700086400 * 1000));
  });

  // Answers that lack fields or hold odd values still leave a list a picker can draw.
  test.each([
    ['sites', slices.sites, receiveSiteList, [{}, { sites: null }, { sites: [null, 3, { uuid: 's' }] }, null, 'text']],
    ['groups', slices.groups, receiveGroupList, [null, 5, { g: null }, [null]]],
    ['users', slices.users, receiveUserList, [null, {}, [null, { uuid: 'u' }]]],
    ['assignments', slices.assignments, receiveAssignmentList, [null, {}, [{ uuid: 'a' }, { due_date: 'soon' }]]],
    ['activities', slices.activities, receiveAssignmentDetails, [null, {}, { activities: 'none' }, { activities: [null] }]],
    ['trackers', slices.trackers, receiveTrackerList, [null, {}, [{}], [{ year: null, trackers: [null, { subject: null }] }]]],
  ])('%s copes with answers that lack fields', (_name, reducer, creator, answers) => {
    // Each answer meets a fresh slice, so one odd answer cannot hide the effect of another.
    for (const answer of answers as unknown[]) {
      const state = reducer(undefined, receive(creator, answer));
      // An odd answer is still a success: the transform must neither throw nor turn the state into
      // an error.
      expect(state.error).toBe(false);
      expect(Array.isArray(state.data)).toBe(true);
      for (const item of state.data as unknown[]) expect(typeof item).toBe('object');
    }
  });

  test('odd fields come out empty rather than wrong', () => {
    // 'soon' converts to NaN, which must become null and not an invalid Date.
    const [assignment] = listIn(slices.assignments(undefined, receive(receiveAssignmentList, [{ uuid: 'a', due_date: 'soon' }])));
    expect(assignment.due_date).toBeNull();
    const [year] = listIn(slices.trackers(undefined, receive(receiveTrackerList, [{ trackers: [{ uuid: 't' }] }])));
    // The entry has no `year` and the tracker no `subject`, so their fields are undefined while
    // the tracker itself is kept.
    expect(year.trackers[0]).toMatchObject({ trackerUuid: 't', subjectName: undefined, yearUuid: undefined });
    const [user] = listIn(slices.users(undefined, receive(receiveUserList, [{ uuid: 'u' }])));
    expect(user.displayName).toBe('');
  });
});
