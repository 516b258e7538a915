import Dialog from '@mui/material/Dialog';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useStore } from '../observable/store';
import { RouteScopeContext } from './context';
import type { Navigator, RouteScope } from './context';
import { flyHeroes } from './hero_flight';
import { finished, play } from './motion';
import { SnackbarHost } from './snackbar';
import { homeKey, StackController } from './stack_controller';
import type { StackEntry } from './stack_controller';

export interface NavigationStackProps {
  /** The first screen; it stays mounted beneath everything pushed above it. */
  readonly home: ReactNode;
}

const layerStyle = { position: 'fixed', inset: 0 } as const;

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
          style={{ ...layerStyle, overflow: 'auto', zIndex: 0 }}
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
          navigator={navigator}
          controller={controller}
          overlay={overlay}
        />
      ))}
      <div
        ref={overlay}
        data-nav-overlay=""
        aria-hidden="true"
        style={{ ...layerStyle, pointerEvents: 'none', zIndex: entries.length + 1 }}
      />
    </SnackbarHost>
  );
}

interface RouteLayerProps {
  readonly entry: StackEntry;
  readonly zIndex: number;
  readonly isTop: boolean;
  readonly navigator: Navigator;
  readonly controller: StackController;
  readonly overlay: { readonly current: HTMLDivElement | null };
}

function RouteLayer({ entry, zIndex, isTop, navigator, controller, overlay }: RouteLayerProps) {
  const scope = useMemo<RouteScope>(() => ({ navigator, isTop }), [navigator, isTop]);
  // The route is built once; it rebuilds from the model and its own state like any view.
  const [content] = useState(() => entry.route.build());
  return (
    <RouteScopeContext.Provider value={scope}>
      {entry.route.kind === 'dialog' ? (
        <DialogLayer entry={entry} zIndex={zIndex} isTop={isTop} controller={controller}>
          {content}
        </DialogLayer>
      ) : (
        <PageLayer
          entry={entry}
          zIndex={zIndex}
          isTop={isTop}
          controller={controller}
          overlay={overlay}
        >
          {content}
        </PageLayer>
      )}
    </RouteScopeContext.Provider>
  );
}

interface LayerProps {
  readonly entry: StackEntry;
  readonly zIndex: number;
  readonly isTop: boolean;
  readonly controller: StackController;
  readonly children: ReactNode;
}

function restoreFocus(entry: StackEntry): void {
  const target = entry.returnFocus;
  if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
}

function PageLayer({
  entry,
  zIndex,
  isTop,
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
    fly(entry.key, controller.topKey);
    restoreFocus(entry);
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
      style={{ ...layerStyle, zIndex, pointerEvents: entry.leaving ? 'none' : undefined }}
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

function DialogLayer({ entry, zIndex, isTop, controller, children }: LayerProps) {
  const route = entry.route;
  if (route.kind !== 'dialog') throw new Error('A dialog layer needs a dialog route.');
  const { barrierDismissible = true, closeOnBack = true } = route.options;
  const { ariaLabel, ariaLabelledBy, dialogProps } = route.options;

  useEffect(() => {
    if (!entry.leaving) return;
    // The exit is the dialog's own fade; should it never report its end, the entry goes anyway.
    const timer = setTimeout(() => controller.remove(entry.key), 1000);
    return () => clearTimeout(timer);
  }, [entry.leaving, entry.key, controller]);

  const layer = useRef<HTMLDivElement>(null);
  return (
    <div
      data-nav-layer=""
      ref={layer}
      inert={!isTop}
      aria-hidden={!isTop || undefined}
      style={{ ...layerStyle, zIndex }}
    >
      <Dialog
        {...dialogProps}
        open={!entry.leaving}
        // The dialog stays in its layer so that it is inert like any screen beneath a newer one;
        // with the layer as its container, the dialog hides nothing else from screen readers.
        disablePortal
        container={() => layer.current}
        aria-label={ariaLabel}
        aria-labelledby={ariaLabelledBy}
        onClose={(_event, reason) => {
          if (reason === 'backdropClick' ? barrierDismissible : closeOnBack) controller.pop();
        }}
        slotProps={{
          ...dialogProps?.slotProps,
          transition: { onExited: () => controller.remove(entry.key) },
        }}
      >
        {children}
      </Dialog>
    </div>
  );
}
