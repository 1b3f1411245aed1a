/** On the web a chosen button is "pressed": ARIA allows "selected" only on tabs, options and rows. */
export function ariaState(role: string, selected: boolean | undefined, checked: boolean | undefined): Record<string, boolean | undefined> {
  if (role === 'button' || role === 'menuitem') return { 'aria-pressed': selected, 'aria-checked': checked };
  return { 'aria-selected': selected, 'aria-checked': checked };
}
