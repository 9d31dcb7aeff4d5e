// Root application: the address router over the three top-level pages, with the text catalogue and the
// toast layer above it.
import { Component, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocalizationDelegate, I18nProvider, type I18n } from './generated/l10n';
import { inPhoneShell } from './platform/phone_shell';
import { logError } from './platform/log';
import { usePageLifetime } from './platform/navigator';
import { setPageLanguage, setPageTitle } from './platform/page';
import { _buildAppTheme } from './theme';
import { ToastLayer } from './ui/toast';
import { BrowserRouteBinding, loadShellLinks, VeilantRouteInformationParser, VeilantRouter, VeilantRouterDelegate } from './web/routes';
import './veilant.css';

/** Logs a failure to build the application ("aie " + error + stack) and passes it on. */
export class RootErrorBoundary extends Component<{ children?: ReactNode }, { failure: { error: unknown } | null }> {
  override state: { failure: { error: unknown } | null } = { failure: null };

  static getDerivedStateFromError(error: unknown) {
    logError(error, 'aie ');
    return { failure: { error } };
  }

  override render() {
    if (this.state.failure !== null) throw this.state.failure.error;
    return this.props.children;
  }
}

/** The parser and the router, created once for the life of the process. */
function createRouting() {
  const parser = new VeilantRouteInformationParser();
  const delegate = new VeilantRouterDelegate();
  return { parser, delegate, binding: new BrowserRouteBinding(parser, delegate) };
}

export function VeilantWebApp() {
  const [routing] = useState(createRouting);
  const lifetime = usePageLifetime();
  const [catalogue, setCatalogue] = useState<I18n | null>(null);

  useEffect(() => {
    void lifetime.track(AppLocalizationDelegate.load('fr')).then(setCatalogue);
  }, [lifetime]);

  useEffect(() => {
    routing.binding.start();
    // In the phone shell, the links it is handed take the browser's road through the same parsing. Only the
    // shell's build (`npm run build:shell -w app`) carries this code; the web build leaves it out altogether.
    let stopShell: (() => void) | null = null;
    let gone = false;
    if (import.meta.env.VITE_PHONE_SHELL === '1' && inPhoneShell()) {
      void loadShellLinks().then(({ listenToShellLinks }) => {
        if (!gone) stopShell = listenToShellLinks(routing.parser, routing.delegate);
      });
    }
    return () => {
      gone = true;
      stopShell?.();
      routing.binding.stop();
    };
  }, [routing]);

  useEffect(() => {
    setPageTitle('Veilant');
    setPageLanguage('fr');
  }, []);

  if (catalogue === null) return null;
  return (
    <RootErrorBoundary>
      <I18nProvider value={catalogue}>
        <div className="veilant-app" style={{ fontFamily: `${_buildAppTheme().fontFamily}, sans-serif` }}>
          <VeilantRouter delegate={routing.delegate} />
          <ToastLayer />
        </div>
      </I18nProvider>
    </RootErrorBoundary>
  );
}

export function runApp(root: HTMLElement): void {
  createRoot(root).render(<VeilantWebApp />);
}
