/*
 * Draws the form where a user enters a school's address and runs the sign-in for it. The Next
 * button and the keyboard's submit key share one handler, which builds an account manager from the
 * typed text, waits for its login and then navigates. A ref keeps a second attempt from starting
 * while one runs, and separate state drives the two spinners. Colours come from the palette, with
 * brand or white fallbacks where it has none.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TextInput, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import { navigate } from '@/actions/navigation';
import { AccountManager, appAccountManager } from '@/lib/AccountManager';
import { scoped } from '@/lib/i18n';
import { Routes, isTopLevelRoute, type TopLevelRouteName } from '@/lib/navigation/Routes';
import { BrandColors } from '@/lib/theme/colorSets';
import { usePalette } from '@/lib/theme/ThemeProvider';
import { useAppDispatch } from '@/store/hooks';
import { useDisplayFont } from '../Login/useDisplayFont';
import { useMountedRef } from '../hooks/useMountedRef';
import { useRouteParams } from '../hooks/useRouteParams';
import { useWindowMetrics } from '../hooks/useWindowMetrics';
import { StatusBarShade } from '../navigation/StatusBarShade';

const MESSAGE_SCOPE = 'screen.SchoolUrl';
const t = scoped(MESSAGE_SCOPE);

const WHITE_87 = 'rgba(255, 255, 255, 0.87)';

/**
 * Metro finds bundled images by the literal path in `require`, so this path can't be put together
 * at run time.
 */
const TARV_LOGO = require('../../assets/images/tarv_logo.png');

export interface SchoolUrlEntryProps {
  /** Where a successful sign-in leads. */
  redirectRoute?: TopLevelRouteName;
}

/** Builds the sign-in of one attempt: the entry goes to the account manager exactly as typed. */
export function createSignIn(schoolUrl: string): AccountManager {
  // In OpenID Connect, `prompt=login` asks the provider to have the user sign in again even if a
  // session exists, so another account can be chosen.
  return appAccountManager({ clientUrl: schoolUrl, additionalParameters: { prompt: 'login' } });
}

/** The school URL screen: the user types the school's VLE address and signs in there. */
export function SchoolUrlEntry(props: SchoolUrlEntryProps) {
  const dispatch = useAppDispatch();
  const params = useRouteParams(Routes.TopLevel.SCHOOL_URL);
  // The prop wins over the route parameter. The parameter counts only if it names a top-level
  // route; anything else falls back to LOGIN, so a bad value never reaches `navigate`.
  const redirectRoute = props.redirectRoute ?? (isTopLevelRoute(params.redirectRoute) ? params.redirectRoute : Routes.TopLevel.LOGIN);
  const palette = usePalette();
  const displayFont = useDisplayFont();
  const { width, height } = useWindowMetrics();
  const background = palette.primaryColor ?? BrandColors.BRAND_SLATE;
  const textColor = palette.primaryTextColor ?? WHITE_87;

  const [schoolUrl, setSchoolUrl] = useState('');
  const [isAuthing, setIsAuthing] = useState(false);
  // The login can outlast the screen, so `onNext` looks here before it touches state or navigates.
  const mountedRef = useMountedRef();
  // One sign-in at a time: a second window could sign in as someone else than the first.
  const signingIn = useRef(false);

  const onNext = useCallback(async () => {
    // The guard reads a ref because a ref changes at once. `isAuthing` changes only with the next
    // render, so two quick presses, or a press and a submit, could both get past it.
    if (signingIn.current) return;
    signingIn.current = true;
    setIsAuthing(true);
    let signedIn: true | undefined;
    try {
      signedIn = await createSignIn(schoolUrl).login();
    } finally {
      // Freed before the mounted check and also when login throws; otherwise the guard would turn
      // away later attempts.
      signingIn.current = false;
    }
    // If the user has left the screen meanwhile, a late success must not pull them to another
    // route.
    if (!mountedRef.current) return;
    setIsAuthing(false);
    // Any result but `true` leaves the user here with the entry still in the field, ready to be
    // corrected and sent again.
    if (signedIn === true) dispatch(navigate(redirectRoute));
  }, [schoolUrl, redirectRoute, dispatch, mountedRef]);

  // Shrinks the logo on low windows: a height of 400 gives 120, while 500 and above give the full
  // 150.
  const logoSide = Math.min(150, 0.3 * height);

  return (
    <View testID="schoolUrl" style={[styles.screen, { backgroundColor: background }]}>
      <StatusBarShade backgroundColor={background} />
      <Image
        testID="schoolUrl.logo"
        source={TARV_LOGO}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={t('logo')}
        style={{ width: logoSide, height: logoSide }}
      />
      <Text testID="schoolUrl.instruction" style={[styles.instruction, displayFont, { color: textColor }]}>
        {t('instruction')}
      </Text>
      <View style={styles.row}>
        <Text testID="schoolUrl.form.prefix" style={[styles.prefix, { color: textColor }]} importantForAccessibility="no">
          {AccountManager.HTTP_PREFIX}
        </Text>
        <TextInput
          testID="schoolUrl.form.input"
          accessibilityLabel={t('textInputPlaceholder')}
          value={schoolUrl}
          onChangeText={setSchoolUrl}
          // The screen's one field: typing starts at once.
          autoFocus
          placeholder={t('textInputPlaceholder')}
          placeholderTextColor={palette.secondaryTextColor ?? 'rgba(255, 255, 255, 0.56)'}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          inputMode="url"
          returnKeyType="go"
          onSubmitEditing={onNext}
          underlineColorAndroid={BrandColors.BRAND_TURQUOISE}
          style={[styles.input, { width: Math.max(0, width - 128), color: textColor, borderBottomColor: BrandColors.BRAND_TURQUOISE }]}
        />
      </View>
      <Button testID="schoolUrl.form.next" mode="contained" buttonColor={BrandColors.BRAND_BLUE_LIGHT} textColor={NEXT_LABEL} onPress={onNext} loading={isAuthing} style={styles.next}>
        {t('button.next')}
      </Button>
      <ActivityIndicator
        testID="schoolUrl.form.spinner"
        accessibilityLabel={t('signing_in')}
        size="large"
        animating={isAuthing}
        color={textColor}
        style={styles.spinner}
      />
    </View>
  );
}

// White is 2.3:1 on the light blue, too faint even for large text; black is over 7:1.
const NEXT_LABEL = 'rgba(0, 0, 0, 0.87)';

/**
 * The side padding of 16 and the input's `width - 128` belong together. On a window 360 wide the
 * row has 328, the input takes 232, and 96 remain for the prefix and its margin. Change one and
 * check the others.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingTop: 64, paddingHorizontal: 16 },
  instruction: { fontSize: 16, marginTop: 24, marginBottom: 16, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  prefix: { fontSize: 16, marginRight: 4 },
  input: { fontSize: 16, paddingVertical: 8, borderBottomWidth: 1 },
  next: { marginBottom: 24 },
  spinner: { marginTop: 8 },
});
