import { Fragment, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';
import { parseMarkup } from '@/lib/sending/markup';
import { TextRoles, ThemedText, type TextRole } from '../ThemedText/ThemedText';

export type TagHandler = (attributes: Record<string, string>, key: number) => ReactNode;

/** The `themedText` tag: its `text` in the text style named by `type`. */
export const themedTextTag: TagHandler = (attributes, key) => {
  const role = (TextRoles as Record<string, TextRole>)[(attributes.type ?? '').toUpperCase()];
  return (
    <ThemedText key={key} styleAttr={role}>
      {attributes.text ?? ''}
    </ThemedText>
  );
};

/** One line of text with inline tags; tags without a handler show their `text` unstyled. */
export function Markup({
  text,
  tags,
  styleAttr,
  style,
  testID,
  accessibilityHint,
}: {
  text: string;
  tags: Record<string, TagHandler>;
  styleAttr?: TextRole;
  style?: TextStyle;
  testID?: string;
  accessibilityHint?: string;
}) {
  return (
    <ThemedText testID={testID} styleAttr={styleAttr} style={style} numberOfLines={1} accessibilityHint={accessibilityHint}>
      {parseMarkup(text).map((segment, index) => {
        if (segment.kind === 'text') return <Fragment key={index}>{segment.text}</Fragment>;
        const handler = tags[segment.name];
        return handler ? handler(segment.attributes, index) : <Fragment key={index}>{segment.attributes.text ?? ''}</Fragment>;
      })}
    </ThemedText>
  );
}
