import { motionAllowed } from './motion';

const heroSelector = '[data-hero-tag]';

function heroesIn(layer: HTMLElement): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  for (const element of layer.querySelectorAll<HTMLElement>(heroSelector)) {
    const tag = element.dataset.heroTag;
    // A layer beneath may hold a layer of its own; only its own heroes count.
    if (tag && !found.has(tag) && element.closest('[data-nav-layer]') === layer) {
      found.set(tag, element);
    }
  }
  return found;
}

function onScreen(rect: DOMRect): boolean {
  return (
    rect.width > 0 &&
    rect.height > 0 &&
    rect.right > 0 &&
    rect.bottom > 0 &&
    rect.left < window.innerWidth &&
    rect.top < window.innerHeight
  );
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * Flies every hero that `from` and `to` share, keyed by tag, from where it is on `from` to where it
 * is on `to`, over `durationMs`. Both ends are measured at every frame, so a hero inside a route
 * that is still moving lands where that route has got to. The shuttle is a copy of the arriving
 * hero; both ends stay transparent until it lands. Returns a function that ends the flights at once.
 */
export function flyHeroes(
  from: HTMLElement,
  to: HTMLElement,
  overlay: HTMLElement,
  durationMs: number,
): () => void {
  if (!motionAllowed(overlay)) return () => {};
  const sources = heroesIn(from);
  const flights: { source: HTMLElement; target: HTMLElement; shuttle: HTMLElement }[] = [];
  for (const [tag, target] of heroesIn(to)) {
    const source = sources.get(tag);
    if (!source || !onScreen(source.getBoundingClientRect())) continue;
    const shuttle = document.createElement('div');
    shuttle.setAttribute('aria-hidden', 'true');
    // A text hero keeps its one line while its box changes size in flight.
    shuttle.style.cssText =
      'position:fixed;margin:0;pointer-events:none;overflow:visible;white-space:nowrap;';
    const copy = target.cloneNode(true) as HTMLElement;
    copy.removeAttribute('data-hero-tag');
    copy.style.width = '100%';
    copy.style.height = '100%';
    copy.style.opacity = '1';
    shuttle.append(copy);
    overlay.append(shuttle);
    // Faded out rather than hidden: a hidden control cannot hold the focus, and the focus goes
    // back to the opener (often a hero itself) while the flights run.
    source.style.opacity = '0';
    target.style.opacity = '0';
    flights.push({ source, target, shuttle });
  }
  if (flights.length === 0) return () => {};

  const start = performance.now();
  let frame = 0;
  const place = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    for (const { source, target, shuttle } of flights) {
      const a = source.getBoundingClientRect();
      const b = target.getBoundingClientRect();
      shuttle.style.left = `${lerp(a.left, b.left, t)}px`;
      shuttle.style.top = `${lerp(a.top, b.top, t)}px`;
      shuttle.style.width = `${lerp(a.width, b.width, t)}px`;
      shuttle.style.height = `${lerp(a.height, b.height, t)}px`;
    }
    if (t < 1) frame = requestAnimationFrame(place);
    else land();
  };
  let landed = false;
  const land = () => {
    if (landed) return;
    landed = true;
    cancelAnimationFrame(frame);
    for (const { source, target, shuttle } of flights) {
      source.style.opacity = '';
      target.style.opacity = '';
      shuttle.remove();
    }
  };
  place(start);
  return land;
}
