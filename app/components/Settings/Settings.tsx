/*
 * Lets the user restrict uploads to WiFi and pick when media is cleared from the device. Both
 * values are read from the store and every change is dispatched straight back, so there is no
 * local state and no save step. Whether the clearing policy may be changed comes from a separate
 * preference: when it may not, the options stay visible but disabled, with a note above them.
 */
import { MaterialIcon } from '@/components/Icons';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { setClearMediaOverride, setUploadOverWifiOnly } from '@/actions/preferences';
import { scoped } from '@/lib/i18n';
import { ClearMedia, type ClearMediaPolicy } from '@/lib/constants/ClearMedia';
import { Routes } from '@/lib/navigation/Routes';
import { setOpacity, withFallback } from '@/lib/theme/colorOps';
import { clearMedia } from '@/store/selectors/clearMedia';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Divider, ListItem, SelectedItemColorContext, Subheader } from '../ListWidgets';
import { useScreen } from '../navigation/useScreen';

const MESSAGE_SCOPE = 'screen.Settings';
const t = scoped(MESSAGE_SCOPE);

/**
 * The rows appear in this order. `id` only builds test ids, while `value` is what gets dispatched
 * and compared. Spelling out the text keys as a union lets a mistyped one fail at compile time.
 */
const POLICY_OPTIONS: readonly { id: string; textKey: 'optEndDay' | 'optAppClosed' | 'optNever'; value: ClearMediaPolicy }[] = [
  { id: 'endOfDay', textKey: 'optEndDay', value: ClearMedia.END_OF_DAY },
  { id: 'appClose', textKey: 'optAppClosed', value: ClearMedia.APP_CLOSE },
  { id: 'never', textKey: 'optNever', value: ClearMedia.NEVER },
];

/**
 * The palette can lack these colours, and the switch and check mark need a definite value to
 * derive their shades from.
 */
const FALLBACK_ACCENT = '#27aae1';
const FALLBACK_SECONDARY = 'rgba(0, 0, 0, 0.56)';
/**
 * Applied to the check mark alone, which is passed in as a child and given its own opacity here.
 */
const DISABLED_OPACITY = 0.38;

/**
 * The original colour is handed over as the fallback, so the track still has a colour when no
 * translucent one can be made.
 */
const halfOpacity = (color: string) => withFallback(() => setOpacity(color, 0.5), color);

/** Upload over WiFi only, and when media held on the device is cleared where the school allows a choice. */
export function Settings() {
  const { palette } = useScreen(Routes.App.SETTINGS);
  const dispatch = useAppDispatch();
  const wifiOnly = useAppSelector((state) => state.preferences.uploadOverWifiOnly);
  const overrideAllowed = useAppSelector((state) => state.vlePreferences.clearMediaOverrideAllowed);
  // The check mark follows this value rather than the last tap, so it moves only once the store
  // yields another policy.
  const policy = useAppSelector(clearMedia);

  const accent = palette.accentColor ?? FALLBACK_ACCENT;
  const secondary = palette.secondaryTextColor ?? FALLBACK_SECONDARY;
  // One colour for the current state, whereas the track is given both of its colours at once and
  // picks between them by `value`.
  const knob = wifiOnly ? accent : secondary;
  // react-native-web colours the knob of a switch that is on from a prop of its own.
  const webKnob = { activeThumbColor: accent } as object;

  // The view around the switch claims a touch that starts on it and refuses to hand it over,
  // keeping the gesture from the row, which has a press handler of its own.
  return (
    <ScrollView testID="settings" style={[styles.fill, { backgroundColor: palette.canvasColor }]} contentContainerStyle={styles.content}>
      <SelectedItemColorContext.Provider value={accent}>
        <ListItem testID="settings.wifi" text={t('uploadWifi')} controlInside onPress={() => dispatch(setUploadOverWifiOnly(!wifiOnly))}>
          <View onStartShouldSetResponder={() => true} onResponderTerminationRequest={() => false}>
            <Switch
              testID="settings.wifi.switch"
              accessibilityLabel={t('uploadWifi')}
              value={wifiOnly}
              onValueChange={(value) => {
                // Uses the value the switch reports, while a press on the row negates the stored
                // one. Starting from false, either way dispatches true.
                dispatch(setUploadOverWifiOnly(value));
              }}
              thumbColor={knob}
              trackColor={{ true: halfOpacity(accent), false: halfOpacity(secondary) }}
              {...webKnob}
            />
          </View>
        </ListItem>
        <Divider />
        {!overrideAllowed && (
          <View testID="settings.lock" style={styles.lock} accessible accessibilityRole="text">
            <MaterialIcon name="info" size={24} color={palette.disabledTextColor ?? FALLBACK_SECONDARY} style={styles.lockIcon} />
            <Text numberOfLines={1} style={[styles.lockText, { color: palette.primaryTextColor }]}>
              {t('lockInfo')}
            </Text>
          </View>
        )}
        <Subheader testID="settings.policy.header" text={t('mediaInfo')} />
        <View role="list">
          {POLICY_OPTIONS.map((option) => {
            // Compared even when the choice is locked, so the policy in force stays readable: its
            // row keeps the check mark, dimmed to 0.38, and cannot be pressed.
            const chosen = policy === option.value;
            return (
              <View key={option.id} role="listitem">
                <ListItem
                  testID={`settings.policy.${option.id}`}
                  text={t(option.textKey)}
                  selected={chosen}
                  disabled={!overrideAllowed}
                  onPress={() => dispatch(setClearMediaOverride(option.value))}
                >
                  {chosen && (
                    <MaterialIcon
                      testID={`settings.policy.${option.id}.check`}
                      name="check"
                      size={24}
                      color={accent}
                      style={{ opacity: overrideAllowed ? 1 : DISABLED_OPACITY }}
                      accessibilityLabel={t('chosen')}
                    />
                  )}
                </ListItem>
              </View>
            );
          })}
        </View>
      </SelectedItemColorContext.Provider>
    </ScrollView>
  );
}

/**
 * The lock note has a fixed height of 48, which fits because its text is held to one line. Its
 * text starts 72 from the edge: 16 of padding, 24 of icon and 32 of margin.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 8 },
  lock: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  lockIcon: { marginRight: 32 },
  lockText: { flex: 1, fontStyle: 'italic', fontSize: 14 },
});
