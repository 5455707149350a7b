/** A tree of named groups whose leaves are texts. */
export interface MessageTree {
  readonly [name: string]: string | MessageTree;
}

export interface LookupOptions {
  /** Used when the key has no entry. */
  defaultValue?: string;
  /** Picks the member of a plural group; also fills `{{count}}`. */
  count?: number;
  /** Placeholder values, by name. */
  [placeholder: string]: unknown;
}

export type Lookup = (key: string, options?: LookupOptions) => string;

export interface Translator {
  t: Lookup;
  /** A lookup of `prefix.key`. */
  scoped(prefix: string): Lookup;
  /** Merges `tree` into the texts of `language`; texts already registered under other keys stay. */
  registerMessages(language: string, tree: MessageTree): void;
  /** True when the key has an entry (a text or a group) for the current language or a fallback. */
  hasMessage(key: string): boolean;
}

type Entry = string | MessageTree;
type MutableTree = { [name: string]: string | MutableTree };

const FALLBACK_LANGUAGE = 'en';
const PLACEHOLDER = /\{\{\s*([\w.-]+)\s*\}\}/g;

export function missingMarker(key: string): string {
  return `[missing "${key}"]`;
}

function normaliseLanguage(tag: string): string {
  return tag.trim().replace(/_/g, '-').toLowerCase();
}

function mergeInto(target: MutableTree, source: MessageTree): void {
  for (const [name, value] of Object.entries(source)) {
    const existing = target[name];
    if (typeof value === 'string') {
      target[name] = value;
    } else {
      const group: MutableTree = existing !== undefined && typeof existing !== 'string' ? existing : {};
      mergeInto(group, value);
      target[name] = group;
    }
  }
}

function find(tree: MessageTree | undefined, key: string): Entry | undefined {
  let node: Entry | undefined = tree;
  for (const name of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !Object.prototype.hasOwnProperty.call(node, name)) {
      return undefined;
    }
    node = node[name];
  }
  return node;
}

export interface TranslatorOptions {
  /** How numbers given as placeholder values are written (the language's digits and grouping). */
  formatNumber?: (value: number) => string;
}

function interpolate(text: string, options: LookupOptions, formatNumber: (value: number) => string): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) => {
    const value = options[name];
    // An unfilled placeholder stays visible rather than vanishing.
    if (value === undefined || value === null) return placeholder;
    return typeof value === 'number' ? formatNumber(value) : String(value);
  });
}

function pluralMember(group: MessageTree, count: number): Entry | undefined {
  if (count === 0) return group.zero ?? group.other;
  if (count === 1) return group.one ?? group.other;
  return group.other;
}

/** A message registry and its lookup; `currentLanguage` is asked on every lookup. */
export function createTranslator(currentLanguage: () => string, { formatNumber = String }: TranslatorOptions = {}): Translator {
  const registry = new Map<string, MutableTree>();
  // The chain of the language in force, worked out once per language rather than on every lookup
  // (a screen drawing a list looks up hundreds of texts).
  let chosen: { tag: string; chain: readonly string[] } | null = null;

  function languageChain(): readonly string[] {
    const tag = currentLanguage() || FALLBACK_LANGUAGE;
    if (chosen?.tag !== tag) {
      const language = normaliseLanguage(tag);
      const base = language.split('-')[0];
      chosen = { tag, chain: [...new Set([language, base, FALLBACK_LANGUAGE])] };
    }
    return chosen.chain;
  }

  function entryFor(key: string): Entry | undefined {
    for (const language of languageChain()) {
      const entry = find(registry.get(language), key);
      if (entry !== undefined) return entry;
    }
    return undefined;
  }

  const t: Lookup = (key, options = {}) => {
    const entry = entryFor(key);
    let text: Entry | undefined = entry;
    if (entry !== undefined && typeof entry !== 'string') {
      text = typeof options.count === 'number' ? pluralMember(entry, options.count) : undefined;
    }
    if (typeof text === 'string') return interpolate(text, options, formatNumber);
    if (options.defaultValue !== undefined) return interpolate(options.defaultValue, options, formatNumber);
    return missingMarker(key);
  };

  return {
    t,
    scoped(prefix) {
      const stem = prefix.replace(/\.+$/, '');
      return (key, options) => t(`${stem}.${key}`, options);
    },
    registerMessages(language, tree) {
      const tag = normaliseLanguage(language);
      const target = registry.get(tag) ?? {};
      mergeInto(target, tree);
      registry.set(tag, target);
    },
    hasMessage: (key) => entryFor(key) !== undefined,
  };
}

/** The tree of a flat record of dotted keys (`{ 'a.b': 'x' }` gives `{ a: { b: 'x' } }`); undefined texts are left out. */
export function treeOfKeys(texts: { readonly [key: string]: string | undefined }): MessageTree {
  const tree: MutableTree = {};
  for (const [key, text] of Object.entries(texts)) {
    if (text === undefined) continue;
    const names = key.split('.');
    let node = tree;
    for (const name of names.slice(0, -1)) {
      const next = node[name];
      if (typeof next === 'string') throw new Error(`"${key}" runs through the text of "${name}"`);
      node = node[name] = next ?? {};
    }
    node[names[names.length - 1]] = text;
  }
  return tree;
}
