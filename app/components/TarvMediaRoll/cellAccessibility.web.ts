/**
 * What a screen reader is told of a roll cell. A browser page draws a button role as a <button>
 * element and a checkbox as another, so a cell that changed role would be a new element under a
 * held finger: in select mode it stays a button, pressed when selected (a toggle button).
 */
export function cellAccessibility(selectMode: boolean, selected: boolean): object {
  return selectMode ? { role: 'button', 'aria-pressed': selected } : { role: 'button' };
}
