import { matchesMedia } from '../media';
import { rememberedText } from './remembered';

/**
 * Persistent storage: without it the browser may clear the origin's files under storage pressure.
 * Browsers grant it by their own measure (an installed app, a site often used), so it is worth
 * asking when that is likely: once the person has made something worth keeping, or when installed.
 */

/** Whether the page runs as an installed app, in a window of its own. */
export function isInstalled(): boolean {
  return matchesMedia('(display-mode: standalone)');
}

/**
 * Asks for persistent storage unless it is already granted. Delivers whether it is granted, or
 * undefined where the browser has no such thing.
 */
export async function askForPersistence(): Promise<boolean | undefined> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.persist || !storage.persisted) return undefined;
  try {
    if (await storage.persisted()) return true;
    return await storage.persist();
  } catch {
    return undefined;
  }
}

/** Remembers, across starts, that something was said once. */
export function rememberedOnce(key: string): { readonly said: boolean; remember(): void } {
  // Storage refused (a private window, say): say it, and it may be said again.
  const kept = rememberedText(key);
  return { said: kept.read() !== null, remember: () => kept.write('1') };
}
