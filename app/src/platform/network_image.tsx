// A remote picture, always loaded through the content server's image proxy, with a fall-back when it fails.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { proxiedImageUrl } from '../helpers/image_proxy';

export interface NetworkImageProps {
  /** The picture's own address; the proxy address is built from it. Absent: the fall-back at once. */
  src: string | null | undefined;
  alt?: string;
  /** Shown when the source is absent or the picture cannot be loaded; nothing by default. */
  fallback?: ReactNode;
  fit?: CSSProperties['objectFit'];
  className?: string;
  style?: CSSProperties;
  width?: number | string;
  height?: number | string;
  onError?: () => void;
}

export function NetworkImage(props: NetworkImageProps) {
  const { src } = props;
  if (src === null || src === undefined || src === '') return <>{props.fallback ?? null}</>;
  // A new source starts afresh, without the previous one's failure.
  return <ProxiedImage key={src} {...props} src={src} />;
}

function ProxiedImage({
  src,
  alt = '',
  fallback,
  fit = 'cover',
  className,
  style,
  width,
  height,
  onError,
}: NetworkImageProps & { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback ?? null}</>;
  return (
    <img
      src={proxiedImageUrl(src)}
      alt={alt}
      className={className}
      width={width}
      height={height}
      loading="lazy"
      decoding="async"
      draggable={false}
      style={{ objectFit: fit, ...style }}
      onError={() => {
        setFailed(true);
        onError?.();
      }}
    />
  );
}
