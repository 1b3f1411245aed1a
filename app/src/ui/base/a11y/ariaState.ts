/** The state props a control's role needs, as the phones' accessibility layer reads them. */
export function ariaState(_role: string, selected: boolean | undefined, checked: boolean | undefined): Record<string, boolean | undefined> {
  return { 'aria-selected': selected, 'aria-checked': checked };
}
