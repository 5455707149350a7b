import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import device from '@/platform/device';
import { NO_PROGRESS_LIMIT_MS } from '@/lib/api/limits';
import { navigate, reset } from '@/actions/navigation';
import { setLastUsedVersion } from '@/actions/preferences';
import { setUser } from '@/actions/user';
import { AppIdentity } from '@/lib/account/appIdentity';
import { readActiveAccount } from '@/lib/storedAccounts';
import { readSignInHint } from '@/lib/signInHint';
import { t as lookup, scoped } from '@/lib/i18n';
import { Routes } from '@/lib/navigation/Routes';
import { BrandColors } from '@/lib/theme/colorSets';
import { usePalette } from '@/lib/theme/ThemeProvider';
import type { User } from '@/types/user';
import type { AppStore } from '@/store/createStore';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import { startUpSignIn } from '@/lib/navigation/startUpSignIn';
import { useScreenContext } from '../navigation/ScreenContext';
import { useDrawnAhead, usePrepareTopLevelRoute } from '../navigation/prepareRoute';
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

  // Drawn on the first frame, before the stored record is read, by what the device's note says:
  // the prompt when no account is stored, the greeting of the one that is.
  const [hint] = useState(readSignInHint);
  const [hintedName, setHintedName] = useState(hint.kind === 'account' ? hint.greetingName : null);
  const [user, setShownUser] = useState<User | null>(null);
  const [displayGreeting, setDisplayGreeting] = useState(hint.kind !== 'none');
  const [waitedEnough, setWaitedEnough] = useState(false);
  // A user who has used the app before goes on to Home after the greeting, not to the welcome pages.
  const [returning, setReturning] = useState(false);
  const store = useAppStore();
  const readThisTime = useRef(false);
  const confirmed = useRef<User | null | undefined>(undefined);
  const loginTapped = useRef(false);
  const faded = useRef(false);
  const greeted = useRef(false);
  const left = useRef(false);
  const mountedRef = useMountedRef();
  const earlierVersion = useRef(lastUsedVersion);

  // The greeting ends once it has faded out and the record has confirmed whom it greets.
  const endGreeting = useCallback(() => {
    if (greeted.current || !faded.current || !confirmed.current) return;
    greeted.current = true;
    setDisplayGreeting(false);
    dispatch(setLastUsedVersion(AppIdentity.VERSION));
  }, [dispatch]);

  const onFaded = useCallback(() => {
    faded.current = true;
    endGreeting();
  }, [endGreeting]);

  // The record wins over the note: a greeting it does not confirm gives way to the prompt, and a
  // tap on a prompt it does not confirm is dropped.
  const confirm = useCallback(
    (record: User | undefined) => {
      confirmed.current = record ?? null;
      const tapped = loginTapped.current;
      loginTapped.current = false;
      setHintedName(null);
      if (!record) {
        setDisplayGreeting(false);
        if (tapped) dispatch(navigate(Routes.TopLevel.SCHOOL_URL));
        return;
      }
      // Another name than the one on screen is greeted afresh, for the whole of the greeting.
      if (hint.kind !== 'account' || hint.greetingName !== greetingName(record)) faded.current = false;
      const version = store.getState().preferences.lastUsedVersion;
      setShownUser(record);
      setDisplayGreeting(true);
      setReturning(typeof version === 'string' && version !== '');
      dispatch(setUser(record));
      endGreeting();
    },
    [hint, store, dispatch, endGreeting],
  );

  // Each time the screen is shown without an account greeted (the first time, and again after a
  // sign-in that returns here), it reads the active account; the answer is taken once the
  // start-up user switch has run, so that SET_USER follows it.
  useEffect(() => {
    if (!shown) {
      readThisTime.current = false;
      return;
    }
    if (user || readThisTime.current) return;
    readThisTime.current = true;
    void Promise.all([readActiveAccount(), untilStartUpSwitched(store)]).then(([record]) => {
      if (mountedRef.current) confirm(record);
    });
  }, [shown, user, store, confirm, mountedRef]);

  const onLogin = () => {
    if (confirmed.current === undefined) loginTapped.current = true;
    else dispatch(navigate(Routes.TopLevel.SCHOOL_URL));
  };

  // A returning user goes on to Home: it is drawn hidden under the greeting, so that it is ready
  // to be shown when the greeting ends.
  const prepare = usePrepareTopLevelRoute();
  const drawnAhead = useDrawnAhead();
  const goingToApp = user !== null && returning;
  useEffect(() => {
    if (!goingToApp) return undefined;
    prepare(Routes.TopLevel.APP);
    return () => prepare(null);
  }, [goingToApp, prepare]);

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
    dispatch(target === Routes.TopLevel.WELCOME ? reset(target, { onDone: reset(Routes.TopLevel.APP) }) : drawnAhead.reset(target));
  });

  const iconSide = Math.min(200, 0.3 * height);

  const greeting = user ? greetingName(user) : hintedName;
  let middle: ReactNode = null;
  if (greeting !== null) {
    middle = (
      <FadingGreeting
        key={greeting}
        text={t(greetingMessageKey(device.now()), { displayName: isolateName(greeting) })}
        spinnerLabel={t('signing_in')}
        spinnerColor={WHITE_54}
        fading
        duration={GREETING_DURATION}
        onFaded={onFaded}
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
          onPress={onLogin}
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

/** Settles once no sign-in screen drawn on the first frame waits for the start-up user switch. */
function untilStartUpSwitched(store: AppStore): Promise<void> {
  const switched = () => startUpSignIn(store.getState().nav) === null;
  if (switched()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = store.subscribe(() => {
      if (!switched()) return;
      unsubscribe();
      resolve();
    });
  });
}
