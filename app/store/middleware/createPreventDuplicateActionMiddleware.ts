import { deepEqual } from '../../lib/navigation/deepEqual';
import type { Action } from '../../types/action';
import type { StoreState, StoreStep } from '../../types/state';

/** Whether `action` repeats `last`, the previous action of the same type. */
export type DuplicateTest = (action: Action, last: Action, getState: () => StoreState) => boolean;

const equalByValue: DuplicateTest = (action, last) => deepEqual(action, last);

/**
 * A step that drops an action of a watched type when it is a duplicate of the last action of
 * that type. Every watched action, dropped or passed, becomes the last one. The memory belongs
 * to one store.
 */
export function createPreventDuplicateActionMiddleware(types: readonly string[], isDuplicate: DuplicateTest = equalByValue): StoreStep {
  const watched = new Set(types);
  return (store) => {
    const last = new Map<string, Action>();
    return (next) => (incoming) => {
      const action = incoming as Action;
      if (!watched.has(action.type)) return next(action);
      const previous = last.get(action.type);
      last.set(action.type, action);
      if (previous !== undefined && isDuplicate(action, previous, store.getState)) return undefined;
      return next(action);
    };
  };
}
