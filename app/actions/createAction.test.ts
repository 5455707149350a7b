/*
 * Checks action creators alone, then as the keys of reducer rows. `setName` has no payload rule
 * and `rename` has both a payload and a meta rule, so together they take each branch of
 * `createAction`; both groups of tests share them.
 */
import { handleActions, on } from '../reducers/handleActions';
import type { Action } from '../types/action';
import { createAction } from './createAction';

const setName = createAction<[name?: string | null]>('SET_NAME');
const rename = createAction(
  'RENAME',
  (from: string, to: string) => ({ from, to }),
  (from: string) => ({ asked: from }),
);

describe('a creator', () => {
  test.each<[string, Action, Action]>([
    ['no argument: no payload', setName(), { type: 'SET_NAME' }],
    ['null: a null payload', setName(null), { type: 'SET_NAME', payload: null }],
    ['a value: the value', setName('Ann'), { type: 'SET_NAME', payload: 'Ann' }],
    ['a payload and a meta rule', rename('a', 'b'), { type: 'RENAME', payload: { from: 'a', to: 'b' }, meta: { asked: 'a' } }],
  ])('%s', (_case, action, expected) => {
    // Strict equality tells a missing key from one set to undefined: `setName()` must have no
    // `payload` key at all.
    expect(action).toStrictEqual(expected);
  });

  test('an Error as first argument is the payload, with `error` set, whatever the payload rule', () => {
    const failure = new Error('no');
    // The cast lets one Error stand where the signature asks for two strings.
    const make = rename as unknown as (error: Error) => Action;
    // Only the payload rule is skipped for an Error. The meta rule still runs with it as `from`,
    // so `asked` holds the same Error.
    expect(make(failure)).toEqual({ type: 'RENAME', payload: failure, error: true, meta: { asked: failure } });
  });

  test('its text form is its type, and `match` tells its actions from others by type alone', () => {
    expect(String(setName)).toBe('SET_NAME');
    expect(setName.type).toBe('SET_NAME');
    expect(setName.match({ type: 'SET_NAME', payload: 'x' })).toBe(true);
    expect(setName.match({ type: 'RENAME', payload: 'x' })).toBe(false);
  });
});

describe('a slice built from rows', () => {
  const names = handleActions<{ name: string | null; failed: number }>(
    [
      on(setName, {
        next: (state, action) => ({ ...state, name: action.payload ?? null }),
        throw: (state) => ({ ...state, failed: state.failed + 1 }),
      }),
      on(rename, (state, action) => (action.error === true ? state : { ...state, name: action.payload?.to ?? null })),
    ],
    { name: null, failed: 0 },
  );

  test.each<[string, Action[], { name: string | null; failed: number }]>([
    ['`next` takes the actions that are not errors', [setName('Ann')], { name: 'Ann', failed: 0 }],
    ['`throw` takes the error ones', [setName('Ann'), { type: 'SET_NAME', payload: new Error('no'), error: true }], { name: 'Ann', failed: 1 }],
    ['one function takes both', [rename('a', 'Bo'), { type: 'RENAME', payload: new Error('no'), error: true }], { name: 'Bo', failed: 0 }],
    ['a type of no row leaves the state', [setName('Ann'), { type: 'OTHER', payload: 'x' }], { name: 'Ann', failed: 0 }],
  ])('%s', (_case, actions, expected) => {
    // The explicit undefined makes the reducer supply its initial state; without it, `reduce`
    // would take the first action as the state. In the `throw` row, 'Ann' is set with `failed` 0,
    // then the error action raises `failed` to 1 and keeps the name.
    expect(actions.reduce(names, undefined)).toEqual(expected);
  });
});
