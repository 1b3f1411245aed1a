// Files made in memory on the web (the cut avatar), by the object address handed out for them.
// Only the latest is kept: a picture is picked, uploaded, and the next pick replaces it.
let kept: { uri: string; blob: Blob } | null = null;

export function keepLocalFile(blob: Blob): string {
  if (kept) URL.revokeObjectURL(kept.uri);
  kept = { uri: URL.createObjectURL(blob), blob };
  return kept.uri;
}

export function localFile(uri: string): Blob | undefined {
  return kept?.uri === uri ? kept.blob : undefined;
}
