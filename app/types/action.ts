import type { Action as ReduxAction } from 'redux';

/** The action record. `error` is true when `payload` is an error object. */
export interface Action<P = unknown, M = unknown> extends ReduxAction<string> {
  type: string;
  payload?: P;
  meta?: M;
  error?: boolean;
}

/** An action that reports a failure: its payload is the error. */
export interface ErrorAction<M = unknown> extends Action<Error, M> {
  payload: Error;
  error: true;
}
