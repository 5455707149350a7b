import type { ActionCreator } from '../actions/createAction';
import type { Action, ErrorAction } from '../types/action';

type Handler<S, A> = (state: S, action: A) => S;
/** A handler is one function, or a pair: `next` when `error` is not true, `throw` when it is. */
export type HandlerEntry<S, P = unknown, M = unknown, ErrorMeta = M> =
  | Handler<S, Action<P, M> | ErrorAction<ErrorMeta>>
  | { next?: Handler<S, Action<P, M>>; throw?: Handler<S, ErrorAction<ErrorMeta>> };

/** One row of a slice's table: an action type and its handler. */
export interface Handling<S> {
  type: string;
  entry: HandlerEntry<S>;
}

/** The row of `creator`: its handler reads the payload and meta as the creator makes them. */
export function on<S, Args extends unknown[], P, M, ErrorMeta>(
  creator: ActionCreator<Args, P, M, ErrorMeta>,
  entry: HandlerEntry<S, P, M, ErrorMeta>,
): Handling<S> {
  // The table dispatches by type, so only actions of this creator's type reach the entry.
  return { type: creator.type, entry: entry as HandlerEntry<S> };
}

/**
 * Builds a slice update function from a table of action types to handlers. A type not in the
 * table returns the state unchanged.
 */
export function handleActions<S>(handlers: readonly Handling<S>[], initialState: S) {
  const table = new Map(handlers.map((handling) => [handling.type, handling.entry]));
  return (state: S | undefined = initialState, action: Action): S => {
    const entry = table.get(action.type);
    if (!entry) return state;
    if (typeof entry === 'function') return entry(state, action);
    if (action.error === true) return entry.throw ? entry.throw(state, action as ErrorAction) : state;
    return entry.next ? entry.next(state, action) : state;
  };
}
