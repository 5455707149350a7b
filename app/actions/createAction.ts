import type { Action, ErrorAction } from '../types/action';

/** The creator of one action type; with the defaults, any creator at all. */
export interface ActionCreator<Args extends unknown[] = never, P = unknown, M = unknown, ErrorMeta = M> {
  (...args: Args): Action<P, M>;
  readonly type: string;
  /** The text form of a creator is its action type, so creators compare with incoming types. */
  toString(): string;
  /**
   * True when `action` is of this creator's type, which types its payload and meta as this
   * creator makes them, or, with `error` set, its payload as the error (and its meta as `ErrorMeta`).
   */
  match(action: Action): action is Action<P, M> | ErrorAction<ErrorMeta>;
}

/**
 * Builds the creator of one action type. Without a payload rule the first argument is the
 * payload as it is; no argument gives no `payload`, null gives a null one. An Error as first
 * argument becomes the payload unchanged and sets `error`.
 */
export function createAction<Args extends unknown[] = [], P = Args extends [] ? undefined : Args[0], M = undefined>(
  type: string,
  payloadCreator?: (...args: Args) => P,
  metaCreator?: (...args: Args) => M,
): ActionCreator<Args, P, M> {
  const creator = (...args: Args): Action<P, M> => {
    const action: Action<P, M> = { type };
    const first = args[0];
    if (first instanceof Error) {
      action.payload = first as unknown as P;
      action.error = true;
    } else if (payloadCreator) {
      const payload = payloadCreator(...args);
      if (payload !== undefined) action.payload = payload;
    } else if (args.length > 0 && first !== undefined) {
      action.payload = first as P;
    }
    if (metaCreator) action.meta = metaCreator(...args);
    return action;
  };
  Object.defineProperty(creator, 'type', { value: type, enumerable: true });
  creator.toString = () => type;
  const match = (action: Action): action is Action<P, M> | ErrorAction<M> => action?.type === type;
  Object.defineProperty(creator, 'match', { value: match });
  return creator as ActionCreator<Args, P, M>;
}
