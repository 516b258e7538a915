import { useEffect, useRef } from 'react';
import type { MouseEvent } from 'react';
import { useDocumentTitle } from '../platform/navigation';
import { columnSide, rem } from '../platform/widgets/units';
import { privacyPolicyHtml } from './privacy_policy_html';
import { WhiteAppBar } from '../ui/white_app_bar';

// The link shows as a link, but the screen gives it no action: a tap opens nothing.
function keepLinksInert(event: MouseEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
}

/** The app's privacy policy as formatted, scrolling text. */
export function PrivacyPolicyScreen() {
  useDocumentTitle('Todo – Privacy Policy');
  const text = useRef<HTMLElement>(null);
  // The text is what the screen is for: it takes the focus as the screen opens (after the
  // stack's own focus on the page), so the arrows, Space and the page keys scroll it at once.
  useEffect(() => text.current?.focus({ preventScroll: true }), []);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        paddingInline: columnSide,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#fff',
        color: 'rgba(0, 0, 0, 0.87)',
      }}
    >
      <WhiteAppBar title="Privacy Policy" />
      {/* The fixed text, rendered from its Markdown at build time (scripts/privacy_html.ts). */}
      <main
        ref={text}
        tabIndex={0}
        aria-label="Privacy Policy"
        style={{ flex: 1, overflowY: 'auto', padding: rem(16) }}
        onClick={keepLinksInert}
        dangerouslySetInnerHTML={{ __html: privacyPolicyHtml }}
      />
    </div>
  );
}
