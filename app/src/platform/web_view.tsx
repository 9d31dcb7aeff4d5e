// An embedded page of the service's own web site (the feed's articles), with its scripts running.
import type { CSSProperties } from 'react';
import { debugLog } from './log';

export interface WebViewProps {
  src: string;
  title: string;
  className?: string;
  style?: CSSProperties;
  onLoad?: () => void;
}

/**
 * The frame's sandbox: scripts, forms and pop-ups (links to other sites open outside) run; top-level navigation
 * of the app does not. The page keeps its own origin (storage, cookies) unless it shares the app's origin,
 * where that permission would let it lift its own sandbox.
 */
export function sandboxFor(src: string, appOrigin: string): string {
  const tokens = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  let origin: string | null;
  try {
    origin = new URL(src, appOrigin).origin;
  } catch {
    origin = null;
  }
  if (origin !== null && origin !== appOrigin) tokens.push('allow-same-origin');
  return tokens.join(' ');
}

function isWebAddress(src: string): boolean {
  try {
    const { protocol } = new URL(src, window.location.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function WebView({ src, title, className, style, onLoad }: WebViewProps) {
  if (!isWebAddress(src)) {
    debugLog('web view: refused a non-web address');
    return null;
  }
  return (
    <iframe
      className={className}
      src={src}
      title={title}
      sandbox={sandboxFor(src, window.location.origin)}
      referrerPolicy="strict-origin-when-cross-origin"
      style={{ border: 'none', display: 'block', width: '100%', height: '100%', ...style }}
      onLoad={onLoad}
    />
  );
}
