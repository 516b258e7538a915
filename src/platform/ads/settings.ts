/** The form of a placement id: the network's application number, "_", the placement number. */
const placementForm = /^\d{16}_\d{16}$/;

/** The setting if it has the documented form, else undefined (and a console line saying why). */
export function placementIdFrom(name: string, value: string | undefined): string | undefined {
  if (value !== undefined && placementForm.test(value)) return value;
  console.warn(`${name} is not two 16-digit numbers joined by "_"; no ads are asked for.`);
  return undefined;
}

/** The placement of the home screen's banner, read from the build's environment. */
export function bannerPlacementId(): string | undefined {
  return placementIdFrom(
    'VITE_FB_BANNER_PLACEMENT_ID',
    import.meta.env.VITE_FB_BANNER_PLACEMENT_ID,
  );
}

/** The placement of the entry screens' native ads. */
export function nativePlacementId(): string | undefined {
  return placementIdFrom(
    'VITE_FB_NATIVE_PLACEMENT_ID',
    import.meta.env.VITE_FB_NATIVE_PLACEMENT_ID,
  );
}
