import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useStore } from '../observable/store';
import { DialogTitleIdContext, RouteScopeContext } from './context';
import type { Navigator, RouteScope } from './context';
import { flyHeroes } from './hero_flight';
import { Dialog, Menu } from './lazy_parts';
import { finished, play } from './motion';
import { SnackbarHost } from './snackbar';
import { giveFocusBack, homeKey, isOpeningsSecondTap, StackController } from './stack_controller';
import type { StackEntry } from './stack_controller';

export interface NavigationStackProps {
  /** The first screen; it stays mounted beneath everything pushed above it. */
  readonly home: ReactNode;
}

const layerStyle = { position: 'fixed', inset: 0 } as const;

/**
 * A layer wholly hidden by a page above it skips its style, layout, paint and hit tests: a deep
 * home beneath the detail screen made each of the detail screen's frames dearer. It keeps its
 * layout, scroll positions and focus state, and is drawn again in the same commit in which the
 * page above starts to leave, before the focus goes back and the flights measure it.
 */
const coveredStyle = { contentVisibility: 'hidden' } as const;

/**
 * The root of the screens: `home` first and every pushed route above it. Screens beneath the top
 * stay mounted and are inert. The browser's back button or gesture pops the top entry; a reload
 * starts on `home`.
 */
export function NavigationStack({ home }: NavigationStackProps) {
  const [controller] = useState(() => new StackController());
  const entries = useStore(controller.entries);
  useEffect(() => controller.attach(), [controller]);
  const overlay = useRef<HTMLDivElement>(null);

  const navigator = useMemo<Navigator>(
    () => ({
      push: (route) => controller.push(route),
      pop: () => controller.pop(),
      get depth() {
        return controller.depth;
      },
    }),
    [controller],
  );
  const topKey = controller.topKey;
  const homeScope = useMemo<RouteScope>(
    () => ({ navigator, isTop: topKey === homeKey }),
    [navigator, topKey],
  );

  return (
    <SnackbarHost topKey={topKey}>
      <RouteScopeContext.Provider value={homeScope}>
        <div
          data-nav-layer=""
          ref={(element) => controller.registerLayer(homeKey, element)}
          inert={topKey !== homeKey}
          aria-hidden={topKey !== homeKey || undefined}
          style={{
            ...layerStyle,
            overflow: 'auto',
            zIndex: 0,
            ...(controller.covered(homeKey) && coveredStyle),
          }}
        >
          {home}
        </div>
      </RouteScopeContext.Provider>
      {entries.map((entry, index) => (
        <RouteLayer
          key={entry.key}
          entry={entry}
          zIndex={index + 1}
          isTop={entry.key === topKey}
          covered={controller.covered(entry.key)}
          navigator={navigator}
          controller={controller}
          overlay={overlay}
        />
      ))}
      {/* The flights' shuttles are fixed to the viewport themselves, so the box that lifts them
          above every layer has no size: a screen-sized one would lie over every text, and tools
          that read what is drawn under a text (contrast checks) would find it in the way. */}
      <div
        ref={overlay}
        data-nav-overlay=""
        aria-hidden="true"
        style={{
          position: 'fixed',
          top: 0,
          left: 0,
          width: 0,
          height: 0,
          pointerEvents: 'none',
          zIndex: entries.length + 1,
        }}
      />
    </SnackbarHost>
  );
}

interface RouteLayerProps {
  readonly entry: StackEntry;
  readonly zIndex: number;
  readonly isTop: boolean;
  readonly covered: boolean;
  readonly navigator: Navigator;
  readonly controller: StackController;
  readonly overlay: { readonly current: HTMLDivElement | null };
}

function RouteLayer({
  entry,
  zIndex,
  isTop,
  covered,
  navigator,
  controller,
  overlay,
}: RouteLayerProps) {
  const scope = useMemo<RouteScope>(() => ({ navigator, isTop }), [navigator, isTop]);
  // The route is built once; it rebuilds from the model and its own state like any view.
  const [content] = useState(() => entry.route.build());
  const layerProps = { entry, zIndex, isTop, covered, controller, children: content };
  return (
    <RouteScopeContext.Provider value={scope}>
      {entry.route.kind === 'dialog' && <DialogLayer {...layerProps} />}
      {entry.route.kind === 'menu' && <MenuLayer {...layerProps} />}
      {entry.route.kind === 'page' && <PageLayer {...layerProps} overlay={overlay} />}
      {entry.leaving && <LeavingShield zIndex={zIndex} />}
    </RouteScopeContext.Provider>
  );
}

interface LayerProps {
  readonly entry: StackEntry;
  readonly zIndex: number;
  readonly isTop: boolean;
  /** Wholly hidden by a page above: not drawn. */
  readonly covered: boolean;
  readonly controller: StackController;
  readonly children: ReactNode;
}

/**
 * Covers the screen while `entry` plays its exit. The leaving layer is inert, and an inert layer
 * lets taps through: without this a second tap of a double tap would reach the screen beneath
 * (the card that appears under a closing screen's button). Its mousedown is refused so that a tap
 * on it does not take the focus from where the stack has just put it.
 */
function LeavingShield({ zIndex }: { readonly zIndex: number }) {
  return (
    <div
      data-nav-shield=""
      aria-hidden="true"
      onMouseDown={(event) => event.preventDefault()}
      style={{ ...layerStyle, zIndex }}
    />
  );
}

/** Gives the focus back to the opener as soon as `entry` starts to leave. */
function useFocusBackOnLeave(entry: StackEntry): void {
  useLayoutEffect(() => {
    if (entry.leaving) giveFocusBack(entry);
  }, [entry]);
}

/** A dialog or menu that never reports the end of its exit is removed anyway. */
function useRemoveAfterExit(entry: StackEntry, controller: StackController): void {
  useEffect(() => {
    if (!entry.leaving) return;
    const timer = setTimeout(() => controller.remove(entry.key), 1000);
    return () => clearTimeout(timer);
  }, [entry.leaving, entry.key, controller]);
}

function PageLayer({
  entry,
  zIndex,
  isTop,
  covered,
  controller,
  overlay,
  children,
}: LayerProps & Pick<RouteLayerProps, 'overlay'>) {
  const box = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | undefined>(undefined);
  const landFlights = useRef<() => void>(() => {});
  const route = entry.route;
  if (route.kind !== 'page') throw new Error('A page layer needs a page route.');
  const { transition } = route;

  const fly = (from: number, to: number) => {
    landFlights.current();
    const fromLayer = controller.layer(from);
    const toLayer = controller.layer(to);
    if (fromLayer && toLayer && overlay.current) {
      landFlights.current = flyHeroes(fromLayer, toLayer, overlay.current, transition.durationMs);
    }
  };

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    animation.current = play(element, transition.keyframes, { ...transition, reverse: false });
    void finished(animation.current).then((done) => {
      if (done) controller.entered(entry.key);
    });
    fly(controller.keyBeneath(entry.key), entry.key);
    element.focus({ preventScroll: true });
    return () => landFlights.current();
    // Runs once, when the route arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const element = box.current;
    if (!entry.leaving || !element) return;
    const exit = play(element, transition.keyframes, {
      ...transition,
      reverse: true,
      running: animation.current,
    });
    giveFocusBack(entry);
    fly(entry.key, controller.topKey);
    let gone = false;
    void finished(exit).then(() => {
      if (!gone) controller.remove(entry.key);
    });
    return () => {
      gone = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry.leaving]);

  return (
    <div
      data-nav-layer=""
      ref={(element) => controller.registerLayer(entry.key, element)}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
      style={{ ...layerStyle, zIndex, ...(covered && coveredStyle) }}
    >
      <div
        ref={box}
        tabIndex={-1}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: route.opaque ? 'auto' : 'hidden',
          outline: 'none',
          backgroundColor: route.opaque ? '#fff' : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}

interface ModalLayerProps extends Omit<LayerProps, 'children'> {
  /** Builds the modal inside the layer, given the layer as its container. */
  readonly children: (layer: () => HTMLDivElement | null) => ReactNode;
  /**
   * A landmark for what the layer holds, where the modal is not a dialog that counts as one. It
   * has no name of its own: the modal inside it has one, and a screen reader would say it twice.
   */
  readonly landmark?: { readonly role: 'navigation' };
}

/**
 * The layer of a dialog or a menu. The modal stays in its layer so that it is inert like any
 * screen beneath a newer one; with the layer as its container, it hides nothing else from screen
 * readers. The stack gives the focus back, the same way for every kind of entry.
 */
function ModalLayer({
  entry,
  zIndex,
  isTop,
  covered,
  controller,
  children,
  landmark,
}: ModalLayerProps) {
  useRemoveAfterExit(entry, controller);
  useFocusBackOnLeave(entry);
  const layer = useRef<HTMLDivElement | null>(null);
  return (
    <div
      data-nav-layer=""
      ref={(element) => {
        layer.current = element;
        controller.registerLayer(entry.key, element);
      }}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
      role={landmark?.role}
      style={{ ...layerStyle, zIndex, ...(covered && coveredStyle) }}
    >
      {/* The getter is read by the modal once mounted, when the ref is set, not while rendering. */}
      {/* eslint-disable-next-line react-hooks/refs */}
      {children(() => layer.current)}
    </div>
  );
}

function DialogLayer({ children, ...props }: LayerProps) {
  const { entry, controller } = props;
  const route = entry.route;
  if (route.kind !== 'dialog') throw new Error('A dialog layer needs a dialog route.');
  const { barrierDismissible = false, closeOnBack = true } = route.options;
  const { ariaLabel, dialogProps } = route.options;
  const titleId = useId();
  return (
    <ModalLayer {...props}>
      {(layer) => (
        <Dialog
          {...dialogProps}
          open={!entry.leaving}
          disablePortal
          container={layer}
          disableRestoreFocus
          aria-label={ariaLabel}
          aria-labelledby={ariaLabel === undefined ? titleId : undefined}
          onClose={(_event, reason) => {
            if (reason === 'backdropClick' && isOpeningsSecondTap(entry)) return;
            if (reason === 'backdropClick' ? barrierDismissible : closeOnBack) controller.pop();
          }}
          slotProps={{
            ...dialogProps?.slotProps,
            transition: { onExited: () => controller.remove(entry.key) },
          }}
        >
          <DialogTitleIdContext.Provider value={titleId}>{children}</DialogTitleIdContext.Provider>
        </Dialog>
      )}
    </ModalLayer>
  );
}

function MenuLayer({ children, ...props }: LayerProps) {
  const { entry, controller } = props;
  const route = entry.route;
  if (route.kind !== 'menu') throw new Error('A menu layer needs a menu route.');
  const { anchor, ariaLabel } = route.options;
  // A menu's entries lead elsewhere in the app: its layer is a navigation landmark.
  return (
    <ModalLayer {...props} landmark={{ role: 'navigation' }}>
      {(layer) => (
        <Menu
          open={!entry.leaving}
          anchorEl={anchor}
          disablePortal
          container={layer}
          disableRestoreFocus
          onClose={(_event, reason) => {
            if (reason !== 'backdropClick' || !isOpeningsSecondTap(entry)) controller.pop();
          }}
          slotProps={{
            list: { 'aria-label': ariaLabel },
            transition: { onExited: () => controller.remove(entry.key) },
          }}
        >
          {children}
        </Menu>
      )}
    </ModalLayer>
  );
}
