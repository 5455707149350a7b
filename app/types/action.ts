import type { Action as ReduxAction } from 'redux';

/** The action record. `error` is true when `payload` is an error object. */
export interface Action<P = any, M = any> extends ReduxAction<string> {
  type: string;
  payload?: P;
  meta?: M;
  error?: boolean;
}
