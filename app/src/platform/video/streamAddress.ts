/** An HLS playlist address (the live stream): its path ends in .m3u8. */
export function isHlsAddress(uri: string): boolean {
  const path = uri.split(/[?#]/)[0];
  return /\.m3u8$/i.test(path);
}
