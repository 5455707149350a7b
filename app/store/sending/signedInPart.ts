import { signedInSteps } from '../middleware/signedInSteps';
import { outboxOf } from './Outbox';
import type { SignedInPart } from '../createStartingStore';

/** What the store takes from the chunk after the first screen: the signed-in steps and the outbox. */
export const signedInPart: SignedInPart = { signedInSteps, outboxOf };
