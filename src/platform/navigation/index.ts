export { NavigationStack } from './navigation_stack';
export type { NavigationStackProps } from './navigation_stack';
export { useDialogTitleId, useIsTopRoute, useNavigator } from './context';
export type { Navigator } from './context';
export { customRoute, dialogRoute, menuRoute, pageRoute, pageTransition } from './route';
export type {
  CustomRouteOptions,
  DialogOptions,
  MenuOptions,
  Route,
  RouteTransition,
} from './route';
export { useDocumentTitle } from './document_title';
export { doubleTapMs, focusIsLost } from './stack_controller';
export { useFocusLost } from './focus_lost';
export { Hero } from './hero';
export type { HeroProps } from './hero';
export { keepClearOfTopSnackbar } from './keep_clear';
export { bottomClear, keepClearOfSnackbar, Notice, useSnackbar } from './snackbar';
export type { NoticeProps, SnackbarApi, SnackbarGone, SnackbarOptions } from './snackbar';
export { preloadModalParts } from './lazy_parts';
export { Dialog, Menu, MenuItem } from './lazy_parts';
