export interface TagFieldChange {
  /** What the field shows next. */
  field: string;
  /** A text to add as a tag, when the change completes one. */
  add?: string;
}

/** The tag field's text after typing: a trailing comma completes a tag; text before a comma is dropped. */
export function tagFieldChange(text: string): TagFieldChange {
  if (text.endsWith(',')) {
    const complete = text.replace(/,+$/, '');
    // A pasted "a,b," must not make one tag holding a comma: keywords are sent comma-joined.
    return { field: text, add: complete.slice(complete.lastIndexOf(',') + 1) };
  }
  return { field: text.slice(text.lastIndexOf(',') + 1) };
}

/**
 * Adding `text` as a tag: blank text adds nothing and leaves the field as it was (`added` false);
 * otherwise the field is cleared and the tag reported unless an identical one is listed.
 */
export function addTag(tags: readonly string[], text: string): { added: boolean; tags: readonly string[]; newTag?: string } {
  if (text.trim() === '') return { added: false, tags };
  if (tags.includes(text)) return { added: true, tags };
  return { added: true, tags: [...tags, text], newTag: text };
}

export const removeTag = (tags: readonly string[], tag: string) => tags.filter((entry) => entry !== tag);
