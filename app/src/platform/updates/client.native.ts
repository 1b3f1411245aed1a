import * as Updates from 'expo-updates';
import type { UpdateCheck, UpdateClient } from './index';

function describe(manifest: unknown): string {
  const m = manifest as { extra?: { description?: unknown }; metadata?: { description?: unknown } } | undefined;
  const d = m?.extra?.description ?? m?.metadata?.description;
  return typeof d === 'string' ? d : '';
}

// The key picks the channel on our side; expo-updates reads its own settings from app.config.ts,
// which turns it on only when a build names an update service (EXPO_UPDATES_URL).
export const updateClient: UpdateClient = {
  async check(_appKey: string): Promise<UpdateCheck> {
    // Without an update service this build is always its own newest version.
    if (!Updates.isEnabled) return { expired: false, upToDate: true, description: '' };
    const r = await Updates.checkForUpdateAsync();
    return { expired: false, upToDate: !r.isAvailable, description: describe(r.manifest) };
  },
  async download() {
    const r = await Updates.fetchUpdateAsync();
    if (!r.isNew) throw new Error('nothing new downloaded');
    return r.manifest;
  },
  async switchNow() {
    await Updates.reloadAsync();
  },
  async switchLater() {
    // A fetched update is started at the next launch by expo-updates itself.
  },
};
