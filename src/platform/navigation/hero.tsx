import type { CSSProperties, ReactNode } from 'react';

export interface HeroProps {
  /** Elements with the same tag on the screen that leaves and the one that arrives fly between them. */
  readonly tag: string;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
}

/**
 * A shared element, keyed by its text tag. When a route is pushed or popped, the navigation stack
 * flies each hero of the screen that is left to the hero with the same tag on the screen that
 * comes to the top, while the route's own transition runs.
 */
export function Hero({ tag, children, style }: HeroProps) {
  return (
    <div data-hero-tag={tag} style={{ display: 'inline-block', ...style }}>
      {children}
    </div>
  );
}
