interface ImportMetaEnv {
  /** Banner placement of the home screen: two 16-digit numbers joined by "_". */
  readonly VITE_FB_BANNER_PLACEMENT_ID?: string;
  /** Native placement of the entry screens, same form and application number. */
  readonly VITE_FB_NATIVE_PLACEMENT_ID?: string;
}
