/** What a screen reader is told of a roll cell: a button, and in select mode a checkbox with its state. */
export function cellAccessibility(selectMode: boolean, selected: boolean): object {
  return selectMode
    ? { role: 'checkbox', accessibilityRole: 'checkbox', accessibilityState: { checked: selected }, 'aria-checked': selected }
    : { role: 'button', accessibilityRole: 'button' };
}
