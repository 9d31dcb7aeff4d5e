// A small ink ripple: a circle grows from the press point and fades, clipped by the host's shape.
import { useCallback, useState, type PointerEvent } from 'react';
import './ripple.css';

interface Wave {
  id: number;
  x: number;
  y: number;
  size: number;
}

let nextWaveId = 1;

/** Ripple state for one touch area: call `start` on pointer-down and render `waves` inside the clipped host. */
export function useRipple(enabled: boolean) {
  const [waves, setWaves] = useState<Wave[]>([]);

  const start = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (!enabled || event.button > 0) return;
      const rect = event.currentTarget.getBoundingClientRect();
      const x = event.clientX - rect.left;
      const y = event.clientY - rect.top;
      // Large enough to reach the farthest corner from the press point.
      const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
      const wave = { id: nextWaveId++, x, y, size };
      // Keep at most a few waves: fast repeated taps must not pile up elements.
      setWaves((current) => [...current.slice(-2), wave]);
    },
    [enabled],
  );

  const end = useCallback((id: number) => {
    setWaves((current) => current.filter((w) => w.id !== id));
  }, []);

  return { waves, start, end };
}

export function RippleWaves({
  waves,
  color,
  onDone,
}: {
  waves: Wave[];
  color: string;
  onDone: (id: number) => void;
}) {
  return (
    <>
      {waves.map((w) => (
        <span
          key={w.id}
          aria-hidden="true"
          className="veilant-ripple-wave"
          data-testid="ripple-wave"
          style={{
            left: w.x - w.size / 2,
            top: w.y - w.size / 2,
            width: w.size,
            height: w.size,
            backgroundColor: color,
          }}
          onAnimationEnd={() => onDone(w.id)}
        />
      ))}
    </>
  );
}
