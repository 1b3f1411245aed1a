import type { UpdateClient } from './index';

// The web build is always the one the server serves: nothing to update in place.
export const updateClient: UpdateClient = {
  check: async () => ({ expired: false, upToDate: true, description: '' }),
  download: async () => {
    throw new Error('no updates on the web');
  },
  switchNow: async () => undefined,
  switchLater: async () => undefined,
};
