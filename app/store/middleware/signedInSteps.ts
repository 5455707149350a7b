import { api } from './api';
import { mediaClearing } from './mediaClearing';
import { mediaFiles } from './mediaFiles';
import { newSend } from './newSend';
import { offlineRetry } from './offlineRetry';
import { reauthorisation } from './reauthorisation';
import type { StoreStep } from '../../types/state';
import type { laterNeeds } from './laterNeeds';

/** The steps only the signed-in app needs (files, requests, sending); on the web they come after the first screen. */
export const signedInSteps = {
  mediaClearing,
  mediaFiles,
  api,
  reauthorisation,
  offlineRetry,
  newSend,
} satisfies Record<keyof typeof laterNeeds, StoreStep>;

export type SignedInSteps = typeof signedInSteps;
