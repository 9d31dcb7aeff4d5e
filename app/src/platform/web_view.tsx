// An embedded page of the service's own web site (the feed's articles), with its scripts running.
import { useRef, type CSSProperties } from 'react';
import { debugLog } from './log';
import { useFrameNavigation } from './navigator';

export interface WebViewProps {
  src: string;
  title: string;
  className?: string;
  style?: CSSProperties;
  /** Each time the frame has loaded a document (the first, and any it navigates to). */
  onLoad?: () => void;
}

/**
 * The frame's sandbox: the page's scripts run and its links to other sites open outside, but it gets an
 * origin of its own, never the app's (no `allow-same-origin`), so that it can read neither the app's storage
 * nor its token, whatever address it comes from; nor can it navigate the app or submit forms.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-popups';

/** Media wait for a tap inside the page: the frame may not start them by itself. */
export const WEB_VIEW_PERMISSIONS = "autoplay 'none'";

function isWebAddress(src: string): boolean {
  try {
    const { protocol } = new URL(src, window.location.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function WebView({ src, title, className, style, onLoad }: WebViewProps) {
  const frameNavigated = useFrameNavigation();
  const loads = useRef(0);
  if (!isWebAddress(src)) {
    debugLog('web view: refused a non-web address');
    return null;
  }
  return (
    <iframe
      className={className}
      src={src}
      title={title}
      sandbox={WEB_VIEW_SANDBOX}
      allow={WEB_VIEW_PERMISSIONS}
      referrerPolicy="strict-origin-when-cross-origin"
      style={{ border: 'none', display: 'block', width: '100%', height: '100%', ...style }}
      onLoad={() => {
        loads.current += 1;
        // The first load is the address given; any later one is the frame's own navigation, a history step.
        if (loads.current > 1) frameNavigated();
        onLoad?.();
      }}
    />
  );
}
