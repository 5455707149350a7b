import type { Action } from '../types/action';

type Handler<S> = (state: S, action: Action) => S;
/** A handler is one function, or a pair: `next` when `error` is not true, `throw` when it is. */
export type HandlerEntry<S> = Handler<S> | { next?: Handler<S>; throw?: Handler<S> };

/**
 * Builds a slice update function from a table of action types (or creators, whose text
 * form is their type) to handlers. A type not in the table returns the state unchanged.
 */
export function handleActions<S>(handlers: Record<string, HandlerEntry<S>>, initialState: S) {
  return (state: S | undefined = initialState, action: Action): S => {
    const entry = handlers[action.type];
    if (!entry) return state;
    if (typeof entry === 'function') return entry(state, action);
    const handler = action.error === true ? entry.throw : entry.next;
    return handler ? handler(state, action) : state;
  };
}
