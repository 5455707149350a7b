import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import device from '@/platform/device';
import { NO_PROGRESS_LIMIT_MS } from '@/lib/api/limits';
import { navigate, reset } from '@/actions/navigation';
import { setLastUsedVersion } from '@/actions/preferences';
import { setUser } from '@/actions/user';
import { AppIdentity } from '@/lib/account/appIdentity';
import { readActiveAccount } from '@/lib/storedAccounts';
import { t as lookup, scoped } from '@/lib/i18n';
import { Routes } from '@/lib/navigation/Routes';
import { BrandColors } from '@/lib/theme/colorSets';
import { usePalette } from '@/lib/theme/ThemeProvider';
import type { User } from '@/types/user';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { useScreenContext } from '../navigation/ScreenContext';
import { StatusBarShade } from '../navigation/StatusBarShade';
import { useDisplayFont } from './useDisplayFont';
import { greetingMessageKey, greetingName } from './greeting';
import { signInResetTarget } from './signInReset';
import { useMountedRef } from '../hooks/useMountedRef';
import { useWindowMetrics } from '../hooks/useWindowMetrics';
import { isolateName } from '@/lib/bidi';
import { PlainButton } from '../PlainButton/PlainButton';
import { FadingGreeting } from './FadingGreeting';
import { WHITE_87 } from './greetingStyles';

const MESSAGE_SCOPE = 'screen.Login';
const t = scoped(MESSAGE_SCOPE);

export const GREETING_DURATION = 1500;
const WHITE_54 = 'rgba(255, 255, 255, 0.54)';
const FALLBACK_BACKGROUND = BrandColors.BRAND_SLATE;

const APP_ICON = require('../../assets/images/app_icon.png');

export interface LoginProps {
  /** How long the greeting waits for the school's preferences before it goes on without them. */
  preferencesWaitMs?: number;
}

/** The sign-in screen: greets the active account, or offers to sign in to a school. */
export function Login({ preferencesWaitMs = NO_PROGRESS_LIMIT_MS }: LoginProps = {}) {
  const dispatch = useAppDispatch();
  const lastUsedVersion = useAppSelector((state) => state.preferences.lastUsedVersion);
  const preferencesLoaded = useAppSelector((state) => state.vlePreferences.hasLoaded);
  const screen = useScreenContext();
  const shown = screen?.focused ?? true;
  const palette = usePalette();
  const displayFont = useDisplayFont();
  const { height } = useWindowMetrics();
  const background = palette.primaryColor ?? FALLBACK_BACKGROUND;

  const [user, setShownUser] = useState<User | null>(null);
  const [displayGreeting, setDisplayGreeting] = useState(true);
  const [waitedEnough, setWaitedEnough] = useState(false);
  const reading = useRef(false);
  const greeted = useRef(false);
  const left = useRef(false);
  const mountedRef = useMountedRef();
  const earlierVersion = useRef(lastUsedVersion);

  // Each time the screen is shown without an account greeted (the first time, and again after a
  // sign-in that returns here), it reads the active account.
  useEffect(() => {
    if (!shown || user || reading.current) return;
    reading.current = true;
    void readActiveAccount().then((record) => {
      reading.current = false;
      if (!mountedRef.current) return;
      if (!record) {
        setDisplayGreeting(false);
        return;
      }
      setShownUser(record);
      setDisplayGreeting(true);
      dispatch(setUser(record));
    });
  }, [shown, user, dispatch, mountedRef]);

  const onGreeted = useCallback(() => {
    if (greeted.current) return;
    greeted.current = true;
    setDisplayGreeting(false);
    dispatch(setLastUsedVersion(AppIdentity.VERSION));
  }, [dispatch]);

  // A school that never answers must not hold the user on the greeting: after the limit the
  // app goes on with the preferences stored on the device.
  const waitingForSchool = user !== null && !displayGreeting && !preferencesLoaded;
  useEffect(() => {
    if (!waitingForSchool) return undefined;
    const timer = setTimeout(() => setWaitedEnough(true), preferencesWaitMs);
    return () => clearTimeout(timer);
  }, [waitingForSchool, preferencesWaitMs]);

  // After every change: leave for the app or the welcome pages once the greeting is over.
  useEffect(() => {
    const earlier = earlierVersion.current;
    earlierVersion.current = lastUsedVersion;
    if (left.current) return;
    const target = signInResetTarget({
      earlierVersion: earlier,
      currentVersion: lastUsedVersion,
      displayGreeting,
      hasUser: user !== null,
      preferencesLoaded: preferencesLoaded || waitedEnough,
    });
    if (target === null) return;
    left.current = true;
    dispatch(target === Routes.TopLevel.WELCOME ? reset(target, { onDone: reset(Routes.TopLevel.APP) }) : reset(target));
  });

  const iconSide = Math.min(200, 0.3 * height);

  let middle: ReactNode = null;
  if (user) {
    middle = (
      <FadingGreeting
        text={t(greetingMessageKey(device.now()), { displayName: isolateName(greetingName(user)) })}
        spinnerLabel={t('signing_in')}
        spinnerColor={WHITE_54}
        fading
        duration={GREETING_DURATION}
        onFaded={onGreeted}
      />
    );
  } else if (!displayGreeting) {
    middle = (
      <View style={styles.prompt} testID="login.prompt">
        <Text testID="login.prompt.message" style={styles.promptText}>
          {t('message.first_sign_in')}
        </Text>
        <PlainButton
          testID="login.prompt.login"
          mode="contained"
          color={BrandColors.BRAND_MAGENTA}
          textColor={WHITE_87}
          labelStyle={styles.loginLabel}
          onPress={() => dispatch(navigate(Routes.TopLevel.SCHOOL_URL))}
        >
          {t('button.login')}
        </PlainButton>
      </View>
    );
  }

  return (
    <View testID="login" style={[styles.screen, { backgroundColor: background }]}>
      <StatusBarShade backgroundColor={background} />
      <View style={styles.header}>
        <Text testID="login.header.title" accessibilityRole="header" style={[styles.title, displayFont]}>
          {AppIdentity.NAME}
        </Text>
        <Image
          testID="login.header.icon"
          source={APP_ICON}
          accessibilityRole="image"
          accessibilityLabel={lookup('global.app_icon', { name: AppIdentity.NAME })}
          style={{ width: iconSide, height: iconSide }}
        />
      </View>
      <View style={styles.middle}>{middle}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingHorizontal: 24 },
  header: { alignItems: 'center', paddingTop: 64 },
  title: {
    fontWeight: 'bold',
    fontSize: 32,
    textAlign: 'center',
    color: '#ffffff',
    marginBottom: 24,
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
  middle: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  prompt: { alignItems: 'center' },
  promptText: { color: WHITE_87, fontSize: 16, textAlign: 'center', marginBottom: 24 },
  // White at 87% on the brand's magenta is 3.3:1, enough only for large text: bold and at least
  // 18.66 px. The button keeps its 40 px height.
  loginLabel: { fontWeight: 'bold', fontSize: 19, lineHeight: 24, marginVertical: 8 },
});
