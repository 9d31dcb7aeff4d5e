// A looping, silent asset video that plays inline as soon as it can.
import { useEffect, useRef, type CSSProperties } from 'react';

export interface VideoPlayerProps {
  src: string;
  /** Runs once the first frame can be shown. */
  onReady?: () => void;
  /** Runs when the video cannot be loaded or played. */
  onError?: () => void;
  fit?: CSSProperties['objectFit'];
  position?: CSSProperties['objectPosition'];
  className?: string;
  style?: CSSProperties;
}

/** The browser's answer for a video type ("probably", "maybe"), or the empty text when it cannot tell or play it. */
export function canPlayVideoType(type: string): string {
  if (typeof document === 'undefined') return '';
  return document.createElement('video').canPlayType?.(type) ?? '';
}

export function VideoPlayer(props: VideoPlayerProps) {
  // One element per source, so releasing the old one can never touch the new one.
  return <VideoElement key={props.src} {...props} />;
}

function VideoElement({ src, onReady, onError, fit = 'cover', position = 'top center', className, style }: VideoPlayerProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const callbacks = useRef({ onReady, onError });
  useEffect(() => {
    callbacks.current = { onReady, onError };
  });

  useEffect(() => {
    const video = ref.current;
    if (video === null) return;
    // React does not write `muted` as an attribute, and autoplay rules read the property.
    video.muted = true;
    video.defaultMuted = true;
    try {
      const started = video.play();
      if (started !== undefined) {
        started.catch(() => {
          // Autoplay refused or nothing playable: the load events report the outcome.
        });
      }
    } catch {
      // Players without play(): the autoplay attribute still applies.
    }
    return () => {
      // Releases the decoder and the downloaded data.
      try {
        video.pause();
        video.removeAttribute('src');
        video.load();
      } catch {
        // Nothing left to release.
      }
    };
  }, []);

  return (
    <video
      ref={ref}
      className={className}
      src={src}
      muted
      playsInline
      loop
      autoPlay
      preload="auto"
      disablePictureInPicture
      aria-hidden="true"
      tabIndex={-1}
      style={{ objectFit: fit, objectPosition: position, ...style }}
      onLoadedData={() => callbacks.current.onReady?.()}
      onError={() => callbacks.current.onError?.()}
    />
  );
}
