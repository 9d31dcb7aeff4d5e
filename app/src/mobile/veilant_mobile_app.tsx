// The in-app shell: its own page stack, in which all navigation between the in-app screens happens
// without changing the address. It starts with the splash, which decides between home and onboarding.
import type { ReactNode } from 'react';
import { I18n, I18nProvider } from '../generated/l10n';
import { Navigator } from '../platform/navigator';
import { _buildAppTheme } from '../theme';
import { SplashMobile } from './login';
import './veilant_mobile_app.css';

export interface VeilantMobileAppProps {
  /** The first page of the stack; the splash unless a test gives another. */
  firstPage?: ReactNode;
}

export function VeilantMobileApp({ firstPage }: VeilantMobileAppProps) {
  const provided = I18n.maybeOf();

  const shell = (
    <div className="veilant-mobile-app" style={{ fontFamily: `${_buildAppTheme().fontFamily}, sans-serif` }}>
      <Navigator history>{firstPage ?? <SplashMobile />}</Navigator>
    </div>
  );
  // The root application provides the catalogue; on its own (tests) the shell brings the French one.
  return provided !== null ? shell : <I18nProvider value={I18n.current}>{shell}</I18nProvider>;
}
