/**
 * A short text kept across starts (in the origin's local storage, which clearing the site's data
 * clears together with its files). Where the browser refuses the storage (a private window, say),
 * nothing is kept and nothing fails.
 */
export interface RememberedText {
  read(): string | null;
  write(text: string): void;
  forget(): void;
}

export function rememberedText(key: string): RememberedText {
  const attempt = <T>(work: (storage: Storage) => T, otherwise: T): T => {
    try {
      const storage = globalThis.localStorage;
      return storage ? work(storage) : otherwise;
    } catch {
      return otherwise;
    }
  };
  return {
    read: () => attempt((storage) => storage.getItem(key), null),
    write: (text) => attempt((storage) => storage.setItem(key, text), undefined),
    forget: () => attempt((storage) => storage.removeItem(key), undefined),
  };
}
