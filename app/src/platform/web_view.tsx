// An embedded page of the service's own web site (the feed's articles), with its scripts running; when its address
// does not answer, the screen's own placeholder instead of the browser's error page.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { debugLog } from './log';
import { useFrameNavigation } from './navigator';

export interface WebViewProps {
  src: string;
  title: string;
  className?: string;
  style?: CSSProperties;
  /** Each time the frame has loaded a document (the first once its address answers, and any it navigates to). */
  onLoad?: () => void;
  /**
   * Drawn instead of the frame when its address does not answer (the service down, no network) or answers an error,
   * rather than the browser's own error page; `retry` asks again.
   */
  unavailable: (retry: () => void) => ReactNode;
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

/**
 * Whether the address answers, and not with an error: asked beside the frame, whose own document cannot be read (it
 * has an origin of its own). An answer of another origin is opaque: that it came is all that can be known.
 */
async function answers(src: string, signal: AbortSignal): Promise<boolean> {
  try {
    const response = await fetch(src, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal });
    return response.type === 'opaque' || response.ok;
  } catch {
    return false;
  }
}

export function WebView({ src, title, className, style, onLoad, unavailable }: WebViewProps) {
  const frameNavigated = useFrameNavigation();
  const loads = useRef(0);
  const [attempt, setAttempt] = useState(0);
  // Null while the address is being asked; the frame stays unseen until it has answered.
  const [answered, setAnswered] = useState<boolean | null>(null);
  const firstLoadWaiting = useRef(false);
  const latestOnLoad = useRef(onLoad);
  latestOnLoad.current = onLoad;

  useEffect(() => {
    const controller = new AbortController();
    setAnswered(null);
    loads.current = 0;
    firstLoadWaiting.current = false;
    void answers(src, controller.signal).then((ok) => {
      if (controller.signal.aborted) return;
      setAnswered(ok);
      if (!ok) debugLog('web view: its address did not answer');
      else if (firstLoadWaiting.current) latestOnLoad.current?.();
    });
    return () => controller.abort();
  }, [src, attempt]);

  if (!isWebAddress(src)) {
    debugLog('web view: refused a non-web address');
    return null;
  }
  if (answered === false) return <>{unavailable(() => setAttempt((n) => n + 1))}</>;
  return (
    <iframe
      key={attempt}
      className={className}
      src={src}
      title={title}
      sandbox={WEB_VIEW_SANDBOX}
      allow={WEB_VIEW_PERMISSIONS}
      referrerPolicy="strict-origin-when-cross-origin"
      style={{
        border: 'none',
        display: 'block',
        width: '100%',
        height: '100%',
        visibility: answered === true ? undefined : 'hidden',
        ...style,
      }}
      onLoad={() => {
        loads.current += 1;
        // The first load is the address given; any later one is the frame's own navigation, a history step.
        if (loads.current > 1) frameNavigated();
        if (loads.current === 1 && answered !== true) {
          firstLoadWaiting.current = true;
          return;
        }
        onLoad?.();
      }}
    />
  );
}
