// What each signed-in step is said to need before it has come, against what the step does.
import { getSiteList, receiveSiteList } from '../../actions/api';
import { setListFile } from '../../actions/files';
import { navigate, reset } from '../../actions/navigation';
import { hydrate, setLastUsedVersion } from '../../actions/preferences';
import { setUser, switchUser, updateUser } from '../../actions/user';
import { ApiError } from '../../lib/api/ApiError';
import { Endpoint } from '../../lib/api/Endpoint';
import { Routes } from '../../lib/navigation/Routes';
import { makeUser } from '../../test-support/store';
import { createAppStore } from '../createStore';
import { laterNeeds } from './laterNeeds';
import { signedInSteps, type SignedInSteps } from './signedInSteps';
import type { Action } from '../../types/action';
import type { StoreState } from '../../types/state';

const PREFERENCES_RECEIVE = `API/RECEIVE/${Endpoint.GET_VLE_PREFERENCES}`;

describe('what each signed-in step is said to need matches what it does', () => {
  const state: StoreState = createAppStore().getState();
  const actions: Action[] = [
    switchUser('Ada - School'),
    hydrate({ theme: 'light' }, { user: 'Ada - School' }),
    setUser(null),
    updateUser(makeUser()),
    reset(Routes.TopLevel.LOGIN),
    navigate(Routes.App.SETTINGS),
    setLastUsedVersion('3.0.0'),
    setListFile([]),
    getSiteList(),
    receiveSiteList({ sites: [] }),
    receiveSiteList(new ApiError('Database down', 500, 'db') as never),
    { type: PREFERENCES_RECEIVE, payload: {} },
    { type: 'SOMETHING_ELSE' },
  ];
  const cases = Object.keys(signedInSteps).flatMap((name) =>
    actions.map((action) => [name as keyof SignedInSteps, `${action.type}${action.error ? ' (failed)' : ''}`, action] as const),
  );

  // A step said to pass an action on at once (or to leave it alone) does so within the call,
  // with the action as it came: anything else must wait for it.
  test.each(cases)('%s on %s', (name, _type, action) => {
    const need = laterNeeds[name](action);
    if (need === 'hold') return;
    const passed: unknown[] = [];
    const dispatched: unknown[] = [];
    const step = signedInSteps[name]({ getState: () => state, dispatch: (sent: Action) => (dispatched.push(sent), sent) } as never);
    step((sent: unknown) => (passed.push(sent), sent))(action);
    expect(passed).toHaveLength(1);
    expect(passed[0]).toBe(action);
    expect(dispatched).toEqual([]);
  });
});
