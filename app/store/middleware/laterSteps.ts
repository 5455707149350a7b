import type { Dispatch, MiddlewareAPI } from 'redux';
import type { Action } from '../../types/action';
import type { StoreState, StoreStep } from '../../types/state';

/**
 * What a step that has not come yet needs of an action that reaches its place in the chain:
 * - `hold`: it may hold, change or drop the action, or acts before passing it on: the action
 *   waits at the step's place, with every action behind it, until the step has come (fetched now);
 * - `soon`: it passes the action on at once and only acts afterwards: passed on now, and shown
 *   to the step when it comes (fetched now);
 * - `later`: as `soon`, without fetching the step for it.
 * Null: the step passes the action on untouched and does nothing with it.
 */
export type LaterNeed = 'hold' | 'soon' | 'later';

export type LaterNeeds = (action: Action) => LaterNeed | null;

/** Puts a step that may come later in its place of the chain. */
export type LaterSlot<Name extends string> = (name: Name, needs: LaterNeeds) => StoreStep;

export interface LaterSteps<Steps extends Record<string, StoreStep>> {
  slot: LaterSlot<Extract<keyof Steps, string>>;
  /** Fetches the steps unless they are here or on their way; a fetch that failed is tried again. */
  fetch(): void;
}

interface Missed {
  action: Action;
  /** The state the step would have seen when the action reached it, and once it had passed it on. */
  state: StoreState;
  after?: StoreState;
  /** Still waiting here (`hold`, or behind a held one); otherwise passed on already. */
  held: boolean;
  settle?: (result: unknown) => void;
}

/** Calls `listener` each time the device has a connection again; yields the unsubscribe. */
export type OnConnected = (listener: () => void) => () => void;

/**
 * Steps that come after the store is built (the signed-in app's, fetched after the first screen),
 * each kept in its place: until a step comes, what it would do with an action is done when it comes,
 * in the order the actions reached it, as it would have seen them. `source`: the steps at once,
 * or a fetch of them; `arrived` runs once they are all in place. `onConnected`: a fetch that failed
 * is made again when the connection returns, so that what waits is not left stranded.
 */
export function laterSteps<Steps extends Record<string, StoreStep>>(
  source: Steps | (() => Promise<Steps>),
  arrived?: (steps: Steps) => void,
  onConnected?: OnConnected,
): LaterSteps<Steps> {
  let steps: Steps | null = typeof source === 'function' ? null : source;
  let fetching: Promise<void> | null = null;
  let listening = false;
  // The connection returned while a fetch was on its way: one more if that one fails.
  let askAgain = false;
  const waiting: ((steps: Steps) => void)[] = [];
  let stopListening: () => void = () => undefined;

  // Listening only once the steps are wanted, so that a start that never needs them never loads
  // the connection's watch (on the web it comes in a chunk of its own). The state a new listener is
  // told at once counts as a return: connected then, a fetch that fails is made once more.
  const listen = () => {
    if (listening || !onConnected) return;
    listening = true;
    stopListening = onConnected(() => {
      if (steps) return;
      if (fetching) askAgain = true;
      else fetch();
    });
  };

  const fetch = () => {
    if (steps || typeof source !== 'function') return;
    listen();
    if (fetching) return;
    fetching = source().then(
      (loaded) => {
        fetching = null;
        askAgain = false;
        steps = loaded;
        stopListening();
        waiting.splice(0).forEach((install) => install(loaded));
        arrived?.(loaded);
      },
      (error: unknown) => {
        // Whatever waits stays in order; the next action that needs the steps, or the connection's
        // return, fetches them again.
        fetching = null;
        console.warn('The signed-in steps could not be loaded', error);
        if (!askAgain) return;
        askAgain = false;
        fetch();
      },
    );
  };

  const slot: LaterSlot<Extract<keyof Steps, string>> = (name, needs) => (api: MiddlewareAPI<Dispatch<Action>, StoreState>) => (next) => {
    let handler: ((action: Action) => unknown) | null = null;
    const missed: Missed[] = [];
    // While the step is shown an action it missed, it sees the state as it was then.
    let seen: StoreState | null = null;
    let afterPass: StoreState | null = null;
    // Actions that were passed on before the step came: its own passing of them goes no further.
    const passedOn = new WeakSet<object>();
    const stepApi: MiddlewareAPI<Dispatch<Action>, StoreState> = {
      getState: () => seen ?? api.getState(),
      dispatch: ((action: Action) => {
        seen = null;
        return api.dispatch(action);
      }) as Dispatch<Action>,
    };
    const stepNext = (action: unknown) => {
      if (typeof action === 'object' && action !== null && passedOn.has(action)) {
        passedOn.delete(action);
        seen = afterPass;
        return action;
      }
      seen = null;
      return next(action);
    };

    const install = (loaded: Steps) => {
      handler = loaded[name](stepApi)(stepNext) as (action: Action) => unknown;
      // One at a time, in order; anything they dispatch starts again at the first step behind them.
      for (const { action, state, after, held, settle } of missed.splice(0)) {
        if (!held) passedOn.add(action);
        seen = state;
        afterPass = after ?? null;
        let result: unknown;
        try {
          result = handler(action);
        } catch (error) {
          // Nobody waits on this dispatch any more: the ones behind it still go through.
          console.error(`The step ${name} failed on ${action.type}`, error);
        }
        seen = null;
        afterPass = null;
        passedOn.delete(action);
        settle?.(result);
      }
    };
    if (steps) install(steps);
    else waiting.push(install);

    return (incoming) => {
      const action = incoming as Action;
      if (handler) return handler(action);
      // Behind a held action, every action waits, so none overtakes another at this place.
      const need = missed.some((entry) => entry.held) ? 'hold' : needs(action);
      if (need === null) return next(action);
      if (need !== 'later') fetch();
      if (need === 'hold') {
        return new Promise((settle) => {
          missed.push({ action, state: api.getState(), held: true, settle });
        });
      }
      const state = api.getState();
      const result = next(action);
      missed.push({ action, state, after: api.getState(), held: false });
      return result;
    };
  };

  return { slot, fetch };
}
