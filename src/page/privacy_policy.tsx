import Markdown from 'react-markdown';
import type { Components } from 'react-markdown';
import { rem } from '../platform/widgets/units';
import { privacyPolicy } from './privacy_policy_text';
import { WhiteAppBar } from './white_app_bar';

// The link shows as a link, but the screen gives it no action: a tap opens nothing.
const components: Components = {
  a: ({ node: _node, ...props }) => <a {...props} onClick={(event) => event.preventDefault()} />,
};

/** The app's privacy policy as formatted, scrolling text. */
export function PrivacyPolicyScreen() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#fff',
        color: 'rgba(0, 0, 0, 0.87)',
      }}
    >
      <WhiteAppBar title="Privacy Policy" />
      <main aria-label="Privacy Policy" style={{ flex: 1, overflowY: 'auto', padding: rem(16) }}>
        <Markdown components={components}>{privacyPolicy}</Markdown>
      </main>
    </div>
  );
}
