const PT_SCALE = 1.5;

/** Only web and phone links leave the page. */
export function isOpenableLink(href: unknown): href is string {
  return typeof href === 'string' && /^(https?:\/\/|tel:)/i.test(href.trim());
}

/** Rewrites "12pt" in inline styles to pixels at 1.5 per point. */
export function scalePoints(html: string): string {
  return html.replace(/style\s*=\s*("[^"]*"|'[^']*')/gi, (attr) =>
    attr.replace(/(\d+(?:\.\d+)?)\s*pt\b/gi, (_m, n: string) => `${Math.round(parseFloat(n) * PT_SCALE * 100) / 100}px`),
  );
}

/** Where the server's own pages and media live: relative addresses in its HTML resolve against it. */
export function htmlBaseUrl(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/\/api\/?$/, '/');
}
