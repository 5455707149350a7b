// Placeholder until the list slices land: every slice keeps its initial request state.
import type { Action, RequestState } from '../store/types';

const initialState: RequestState = { loading: false, data: null, error: false };
const keep = (state: RequestState = initialState, _action: Action) => state;

export const sites = keep;
export const groups = keep;
export const uploads = keep;
export const uploadAssignment = keep;
export const users = keep;
export const assignments = keep;
export const activities = keep;
export const trackers = keep;
