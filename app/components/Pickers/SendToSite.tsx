/*
 * Lists the sites as cards, narrowed by the header's search, and leads on to the content list of
 * the site pressed. Mounting dispatches the list request and the result comes back through the
 * store. The search works on the loaded list alone: typing changes local state and sends no
 * request.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { getSiteList } from '@/actions/api';
import { SendToItem } from '@/lib/constants/App';
import { Routes } from '@/lib/navigation/Routes';
import { searchList } from '@/lib/sending/search';
import { ThemeProvider } from '@/lib/theme/ThemeProvider';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { EmptyContent } from '../EmptyContent/EmptyContent';
import { List } from '../List/List';
import { useSearchMode } from '../navigation/SearchMode';
import { useScreen } from '../navigation/useScreen';
import { TextRoles, ThemedText } from '../ThemedText/ThemedText';
import { PickerCard } from './PickerCard';
import { PickerFrame } from './PickerFrame';

interface Site {
  uuid: string;
  name?: string;
  description?: string;
  icon?: string;
  [field: string]: unknown;
}

export function SendToSite() {
  const [query, setQuery] = useState('');
  // Has to come before useScreen, which takes the search's actions and parameters for the screen;
  // what is searched for comes back through setQuery.
  const search = useSearchMode({ onSearch: setQuery });
  const { t, navigation } = useScreen(Routes.App.SEND_TO_SITE, { actions: search.actions, params: search.params });
  const dispatch = useAppDispatch();
  const sites = useAppSelector((state) => state.sites);
  // Stem of the icon addresses: an icon "a.png" is loaded from schoolUrl + "/app/a.png".
  const schoolUrl = useAppSelector((state) => state.auth.user?.schoolUrl ?? '');
  // Applied around the list only, so the cards follow the theme chosen in the preferences while
  // the frame keeps the surrounding one.
  const cardTheme = useAppSelector((state) => state.preferences.theme);

  useEffect(() => {
    dispatch(getSiteList());
  }, [dispatch]);
  // The null fills the place of the request's own arguments, so that the options land in the
  // second one.
  const refresh = useCallback(() => dispatch(getSiteList(null, { invalidateCache: true })), [dispatch]);

  // Matches on the site's name, not its description. Data that is not an array, such as null
  // before loading, goes to the list unchanged instead of being turned into an empty array, so the
  // list can tell it from a search without results.
  const shown = useMemo(
    () => (Array.isArray(sites.data) ? searchList(sites.data as Site[], query, (site) => site.name) : sites.data),
    [sites.data, query],
  );

  return (
    <PickerFrame testID="sendToSite" subheader={t('subheader')}>
      <ThemeProvider theme={cardTheme}>
        <List<Site>
          testID="sendToSite.list"
          data={shown}
          loading={sites.loading}
          onRefresh={refresh}
          keyExtractor="uuid"
          ListEmptyComponent={<EmptyContent testID="sendToSite.empty" icon="warning" text={t('no_content')} />}
          renderItem={(site) => (
            <PickerCard
              testID={`sendToSite.site.${site.uuid}`}
              onPress={() => navigation.navigate(Routes.App.CONTENT_LIST, { target: site.uuid, type: SendToItem.SITE })}
            >
              <View style={styles.texts}>
                <ThemedText testID={`sendToSite.site.${site.uuid}.name`} style={styles.title} numberOfLines={1}>
                  {site.name}
                </ThemedText>
                <ThemedText styleAttr={TextRoles.SECONDARY} numberOfLines={2}>
                  {site.description}
                </ThemedText>
              </View>
              {site.icon ? <Image accessibilityIgnoresInvertColors source={{ uri: `${schoolUrl}/app/${site.icon}` }} style={styles.icon} /> : null}
            </PickerCard>
          )}
        />
      </ThemeProvider>
    </PickerFrame>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, paddingRight: 8 },
  title: { fontSize: 18, marginBottom: 4 },
  icon: { width: 80, height: 80 },
});
