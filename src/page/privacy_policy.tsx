import type { MouseEvent } from 'react';
import { useDocumentTitle } from '../platform/navigation';
import { columnSide, rem } from '../platform/widgets/units';
import { privacyPolicyHtml } from './privacy_policy_html';
import { WhiteAppBar } from './white_app_bar';

// The link shows as a link, but the screen gives it no action: a tap opens nothing.
function keepLinksInert(event: MouseEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
}

/** The app's privacy policy as formatted, scrolling text. */
export function PrivacyPolicyScreen() {
  useDocumentTitle('Todo – Privacy Policy');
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
        aria-label="Privacy Policy"
        style={{ flex: 1, overflowY: 'auto', padding: rem(16) }}
        onClick={keepLinksInert}
        dangerouslySetInnerHTML={{ __html: privacyPolicyHtml }}
      />
    </div>
  );
}
