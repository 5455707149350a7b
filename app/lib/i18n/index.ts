import device from '@/platform/device';
import { ACCOUNT_MESSAGE_LANGUAGES, accountMessages } from './accountMessages';
import { catalogue } from './catalogue';
import { createTranslator } from './translator';

export type { Lookup, LookupOptions, MessageTree, Translator } from './translator';
export { createTranslator, missingMarker } from './translator';

const translator = createTranslator(() => device.language());

// The app's catalogue first; the sign-in texts are merged into it, never replacing it.
translator.registerMessages('en', catalogue);
for (const language of ACCOUNT_MESSAGE_LANGUAGES) translator.registerMessages(language, accountMessages);

export const { t, scoped, registerMessages, hasMessage } = translator;
