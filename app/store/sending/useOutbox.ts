import { useCallback, useSyncExternalStore } from 'react';
import { useAppStore } from '../hooks';
import { outboxOf, type Outbox, type OutboxView } from './Outbox';

/** The store's outbox. */
export function useOutbox(): Outbox {
  return outboxOf(useAppStore());
}

/** What the outbox holds, redrawn as it changes. */
export function useOutboxView(): OutboxView {
  const outbox = useOutbox();
  const subscribe = useCallback((listener: () => void) => outbox.subscribe(listener), [outbox]);
  return useSyncExternalStore(subscribe, () => outbox.state);
}

/** How many items the outbox holds (waiting, being sent or refused). */
export function useOutboxCount(): number {
  const outbox = useOutbox();
  const subscribe = useCallback((listener: () => void) => outbox.subscribe(listener), [outbox]);
  return useSyncExternalStore(subscribe, () => outbox.state.items.length);
}
