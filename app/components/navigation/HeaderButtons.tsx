/*
 * Turns a list of header actions into a row of buttons. HeaderActions runs its list through
 * splitActions, draws the first part as icon or text buttons, and puts the second behind one
 * "more-vert" button that opens a PopupMenu anchored to it. The search bar uses the same icon
 * button for going back and clearing. The caller passes in the colour, and an action drawn in the
 * row may override it with its own.
 */
import { MaterialIcon } from '@/components/Icons';
import { forwardRef, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MaterialIconName } from '@/components/Icons';
import { PopupMenu } from '@/lib/overlays/PopupMenu';
import type { HeaderAction } from './types';
import { t } from '@/lib/i18n';

export const HEADER_ICON_SIZE = 24;

/**
 * The label is required because the button draws an icon without text, so a screen reader has
 * nothing else to read out.
 */
export interface HeaderIconButtonProps {
  icon: MaterialIconName;
  accessibilityLabel: string;
  color: string;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
}

/** A round icon button of the toolbar. */
export const HeaderIconButton = forwardRef<View, HeaderIconButtonProps>(function HeaderIconButton(
  { icon, accessibilityLabel, color, onPress, disabled = false, testID },
  ref,
) {
  // The 48 by 48 box plus a hitSlop of 4 on each side gives a touch area of up to 56 by 56.
  return (
    <Pressable
      ref={ref}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <MaterialIcon name={icon} size={HEADER_ICON_SIZE} color={color} />
    </Pressable>
  );
});

/** Splits the actions: "always" ones as icon buttons, "ifRoom" and "never" ones in the overflow menu. */
export function splitActions(actions: readonly HeaderAction[]): { shown: HeaderAction[]; overflow: HeaderAction[] } {
  const shown: HeaderAction[] = [];
  const overflow: HeaderAction[] = [];
  // An action without `show` counts as shown, since just the two named values go to the menu. For
  // example, "always", "ifRoom" and unset give two buttons and one menu entry. Both lists keep the
  // given order, and no width is measured.
  for (const action of actions) (action.show === 'ifRoom' || action.show === 'never' ? overflow : shown).push(action);
  return { shown, overflow };
}

export function HeaderActions({ actions, color }: { actions: readonly HeaderAction[]; color: string }) {
  // Filled through the forwarded ref with the overflow button's view, and null while that button
  // is not drawn.
  const overflowButton = useRef<View>(null);
  const { shown, overflow } = splitActions(actions);

  const openOverflow = () => {
    const anchor = overflowButton.current;
    if (!anchor) return;
    // The wrapper around `onPress` lets an entry without a handler be pressed with no effect. A
    // rejected promise ends in a warning and does not go unhandled.
    PopupMenu.show(
      anchor,
      overflow.map((action) => ({ text: action.title, disabled: action.disabled, onPress: () => action.onPress?.() })),
    ).catch((error: unknown) => console.warn('The header menu could not open', error));
  };

  // The index in each key keeps two actions with the same title or icon apart. It counts shown
  // actions alone: with "never" first and "always" second, the second one is `header.action.0`.
  return (
    <View style={styles.actions}>
      {shown.map((action, index) =>
        // An action without an icon shows its title.
        action.icon === '' ? (
          <Pressable
            key={`${index}:${action.title}`}
            role="button"
            accessibilityRole="button"
            accessibilityLabel={action.accessibilityLabel ?? action.title}
            accessibilityState={{ disabled: action.disabled === true }}
            aria-disabled={action.disabled === true}
            disabled={action.disabled}
            onPress={action.onPress}
            testID={`header.action.${index}`}
            style={({ pressed }) => [styles.textButton, pressed && styles.pressed, action.disabled && styles.disabled]}
          >
            <Text style={[styles.text, { color: action.color ?? color }]}>{action.title.toUpperCase()}</Text>
          </Pressable>
        ) : (
        <HeaderIconButton
          key={`${index}:${action.icon}`}
          icon={action.icon}
          accessibilityLabel={action.accessibilityLabel ?? action.title}
          color={action.color ?? color}
          disabled={action.disabled}
          onPress={action.onPress}
          testID={`header.action.${index}`}
        />
        ),
      )}
      {overflow.length > 0 && (
        <HeaderIconButton ref={overflowButton} icon="more-vert" accessibilityLabel={t('header.action.more_options')} color={color} onPress={openOverflow} testID="header.overflow" />
      )}
    </View>
  );
}

/**
 * A radius of 24 is half of 48, which makes the button a circle, so change them together.
 * `disabled` comes after `pressed` in the style lists, so its opacity wins.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.38 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  textButton: { height: 48, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, fontWeight: '600' },
});
