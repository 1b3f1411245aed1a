// What a page cuts: controls and texts past the column's edge, cut inside their box or squeezed to nothing.
import type { Page } from 'playwright-core';

// Run in the page as a plain script. Lists what sticks out of the column, is cut inside its box
// (without an ellipsis) or was squeezed to nothing; what scrolls sideways (pagers) is left out.
export const FIND_CUT = String.raw`(() => {
  const root = document.getElementById('root').getBoundingClientRect();
  const right = Math.min(document.documentElement.clientWidth, root.right);
  const out = [];
  const name = (el) => (el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.getAttribute('placeholder') || el.textContent || '').trim().slice(0, 24);
  const sideways = (el) => {
    for (let p = el.parentElement; p && p.id !== 'root'; p = p.parentElement) {
      const s = getComputedStyle(p);
      if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && p.scrollWidth > p.clientWidth + 1) return true;
    }
    return false;
  };
  const things = document.querySelectorAll('#root [role=button], #root [role=link], #root [role=tab], #root [role=checkbox], #root [role=radio], #root input, #root textarea, #root div[dir=auto]');
  for (const el of things) {
    if (!el.checkVisibility({ visibilityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    // Off-screen on purpose (the skip link until it has the focus), or outside the window's height.
    if (r.right < 0 || r.bottom <= 0 || r.top >= window.innerHeight || sideways(el)) continue;
    const isText = el.matches('div[dir=auto]');
    if (isText && !(el.textContent || '').trim()) continue;
    if (r.width < 1 || r.height < 1) { out.push('squeezed to nothing: ' + name(el)); continue; }
    if (r.right > right + 1 || r.left < root.left - 1) out.push('beyond the edge: ' + name(el));
    if (isText && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis') out.push('cut: ' + name(el));
  }
  return out;
})()`;

/** What is cut on the page, screen by screen down its main list. */
export async function cutOn(page: Page, screens: number): Promise<string[]> {
  const found = new Set<string>();
  const { width, height } = page.viewportSize()!;
  for (let i = 0; i < screens; i++) {
    for (const c of (await page.evaluate(FIND_CUT)) as string[]) found.add(c);
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.wheel(0, height * 0.7);
    await page.waitForTimeout(300);
  }
  return [...found];
}
