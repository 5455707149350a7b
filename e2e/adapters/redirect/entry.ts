// The sign-in redirect page as the app's bundle runs it, without the rest of the app.
import { completeAuthRedirect } from '@/platform/oauth/redirect';

const handled = completeAuthRedirect();
(window as unknown as { harness: { handled: boolean } }).harness = { handled };
