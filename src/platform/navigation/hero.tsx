import type { CSSProperties, ReactNode } from 'react';

export interface HeroProps {
  /** Elements with the same tag on the screen that leaves and the one that arrives fly between them. */
  readonly tag: string;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
}

/** A shared element, keyed by its text tag. */
export function Hero({ tag, children, style }: HeroProps) {
  return (
    <div data-hero-tag={tag} style={{ display: 'inline-block', ...style }}>
      {children}
    </div>
  );
}
