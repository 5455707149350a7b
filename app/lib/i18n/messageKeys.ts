import type { accountMessages } from './accountMessages';
import type { catalogue } from './catalogue';

/** The dotted keys of a message tree's texts. */
export type KeysOf<Tree, Prefix extends string = ''> = {
  [Name in keyof Tree & string]: Tree[Name] extends string ? `${Prefix}${Name}` : KeysOf<Tree[Name], `${Prefix}${Name}.`>;
}[keyof Tree & string];

/** Every key with an English text: the app's catalogue and the sign-in texts. */
export type MessageKey = KeysOf<typeof catalogue> | KeysOf<typeof accountMessages>;
