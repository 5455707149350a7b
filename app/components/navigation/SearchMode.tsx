import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import device from '@/platform/device';
import { t } from '@/lib/i18n';
import { NavActions } from '@/actions/NavActions';
import { HeaderActions, HeaderIconButton } from './HeaderButtons';
import { useScreenContext } from './ScreenContext';
import type { HeaderAction, ToolbarProps, ToolbarRenderer } from './types';


export interface SearchModeOptions {
  /** Given the query in lower case on submit, and "" when the field is cleared or search mode is left. */
  onSearch: (query: string) => void;
  /** The screen's own header actions. */
  actions?: HeaderAction[];
}

export interface SearchMode {
  searching: boolean;
  /** What the screen publishes as its actions: the search button and its own, or its own alone while searching. */
  actions: HeaderAction[];
  /** What the screen publishes besides: the search bar as `toolbar` while searching. */
  params: { toolbar: ToolbarRenderer | undefined };
  enter(): void;
  leave(): void;
}

/**
 * Search mode of a list screen: a leading Search button; while searching, the header is a search
 * bar and the back button leaves search mode instead of going back.
 *
 *   const search = useSearchMode({ onSearch, actions });
 *   useScreen(ROUTE, { actions: search.actions, params: search.params });
 */
export function useSearchMode({ onSearch, actions = [] }: SearchModeOptions): SearchMode {
  const [searching, setSearching] = useState(false);
  const focused = useScreenContext()?.focused ?? true;
  const handler = useRef(onSearch);
  useEffect(() => {
    handler.current = onSearch;
  });

  const search = useCallback((query: string) => handler.current(query), []);
  const enter = useCallback(() => setSearching(true), []);
  const leave = useCallback(() => {
    setSearching(false);
    handler.current('');
  }, []);

  // Only while this screen is shown: a screen opened above it keeps its own back button.
  useEffect(() => {
    if (!searching || !focused) return undefined;
    return device.addBackHandler(() => {
      leave();
      return true;
    });
  }, [searching, focused, leave]);

  const searchAction = useMemo<HeaderAction>(() => ({ title: t('header.action.search'), icon: 'search', show: 'always', onPress: enter }), [enter]);
  const toolbar = useCallback<ToolbarRenderer>((props) => <SearchBar toolbar={props} onLeave={leave} onSearch={search} />, [leave, search]);

  return {
    searching,
    actions: searching ? actions : [searchAction, ...actions],
    params: { toolbar: searching ? toolbar : undefined },
    enter,
    leave,
  };
}

export interface SearchBarProps {
  toolbar: ToolbarProps;
  onLeave: () => void;
  onSearch: (query: string) => void;
}

/** BACK, the focused query field, the clear button while the field holds text, then the screen's actions. */
export function SearchBar({ toolbar, onLeave, onSearch }: SearchBarProps) {
  const [text, setText] = useState('');
  const { palette, params } = toolbar;
  const actions: HeaderAction[] = Array.isArray(params.toolbarActions) ? params.toolbarActions : [];
  const background = palette.searchbarBackgroundColor ?? toolbar.backgroundColor;
  const textColor = palette.searchbarTextColor ?? palette.searchbarColor ?? toolbar.textColor;
  const placeholderColor = palette.searchbarPlaceholderTextColor ?? palette.searchbarColor ?? palette.secondaryTextColor;
  const placeholder = t('header.action.search');

  return (
    <View role="toolbar" accessibilityLabel={t('header.search_bar')} style={[styles.bar, { backgroundColor: background }]}>
      <HeaderIconButton
        icon={NavActions.BACK.icon}
        accessibilityLabel={t(NavActions.BACK.title)}
        color={textColor}
        onPress={onLeave}
        testID="search.back"
      />
      <TextInput
        autoFocus
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => onSearch(text.toLowerCase())}
        placeholder={placeholder}
        placeholderTextColor={placeholderColor}
        accessibilityLabel={placeholder}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        autoCapitalize="none"
        multiline={false}
        numberOfLines={1}
        selectionColor={palette.accentColor}
        underlineColorAndroid="transparent"
        testID="search.field"
        style={[styles.field, { color: textColor }]}
      />
      {text !== '' && (
        <HeaderIconButton
          icon="close"
          accessibilityLabel={t('header.action.clear_search')}
          color={textColor}
          onPress={() => {
            setText('');
            onSearch('');
          }}
          testID="search.clear"
        />
      )}
      <HeaderActions actions={actions} color={textColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  field: { flex: 1, fontSize: 18, paddingVertical: 0, paddingHorizontal: 12, minWidth: 0 },
});
