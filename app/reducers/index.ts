/*
 * Joins the slices into the store's one update function. Every action goes to every slice, and
 * each sees only the part of the state under its own key, so a key in the table is also the name
 * of that part in the store.
 */
import { combineReducers } from 'redux';
import type { Action } from '../types/action';
import type { StoreState } from '../types/state';
import { activities, assignments, groups, sites, trackers, uploadAssignment, uploads, users } from './apiSlices';
import { auth } from './auth';
import { nav } from './nav';
import { preferences } from './preferences';
import { pushQueue } from './pushQueue';
import { tarvRoll } from './tarvRoll';
import { resetOnUserSwitch } from './userSwitchReset';
import { vlePreferences } from './vlePreferences';

/** The slices in the order the store combines them; the per-user ones start again on SWITCH_USER. */
export const slices = {
  auth,
  nav,
  preferences,
  vlePreferences: resetOnUserSwitch(vlePreferences),
  sites: resetOnUserSwitch(sites),
  groups: resetOnUserSwitch(groups),
  uploads: resetOnUserSwitch(uploads),
  uploadAssignment: resetOnUserSwitch(uploadAssignment),
  users: resetOnUserSwitch(users),
  assignments: resetOnUserSwitch(assignments),
  tarvRoll: resetOnUserSwitch(tarvRoll),
  activities: resetOnUserSwitch(activities),
  trackers: resetOnUserSwitch(trackers),
  pushQueue,
};

/**
 * The cast through `unknown` turns off the compiler's check against `StoreState`, so a slice added
 * or renamed above must be matched there by hand.
 */
export const rootReducer = combineReducers<typeof slices>(slices) as unknown as (
  state: StoreState | undefined,
  action: Action,
) => StoreState;
