import { getBaseUrl } from '@/net/http';

const ORIGIN = /^(https?:\/\/[^/?#]+)/i;
const OWN_PICTURE = /^(https?:\/\/[^/?#]+)?\/media\/[^?#]+\.jpg$/i;

/**
 * The addresses a picture can be loaded from: its own, and for the app server's own pictures
 * (its /media/ JPEGs, which it keeps in two widths) a `srcSet` that lets a 1x screen take the
 * half-width copy.
 */
export function pictureSources(uri: string): { src: string; srcSet?: string } {
  const m = OWN_PICTURE.exec(uri);
  const server = ORIGIN.exec(getBaseUrl())?.[1];
  const own = m !== null && (m[1] === undefined || (server !== undefined && m[1].toLowerCase() === server.toLowerCase()));
  return own ? { src: uri, srcSet: `${uri}?w=375 1x, ${uri} 2x` } : { src: uri };
}
