/** Phones' screen readers move by element, not by the Tab key: no skip link there. */
export function SkipToTabs() {
  return null;
}
