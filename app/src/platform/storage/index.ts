import AsyncStorage from '@react-native-async-storage/async-storage';

/** Persistent key-value store holding JSON values (AsyncStorage; localStorage on the web). */
export interface JsonStorage {
  load<T = unknown>(key: string): Promise<T | undefined>;
  save(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key held. */
  keys(): Promise<readonly string[]>;
  removeMany(keys: readonly string[]): Promise<void>;
}

export const storage: JsonStorage = {
  async load<T>(key: string): Promise<T | undefined> {
    const raw = await AsyncStorage.getItem(key);
    if (raw == null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      // A value that is not JSON counts as absent rather than breaking every reader.
      return undefined;
    }
  },
  async save(key, value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
  keys: () => AsyncStorage.getAllKeys(),
  async removeMany(keys) {
    if (keys.length) await AsyncStorage.multiRemove([...keys]);
  },
};
