// The leak count of a password being typed, looked up once typing pauses; null while unknown, clean or failed.
import { useEffect, useRef, useState } from 'react';
import { PasswordRangeRepository } from '../api/repositories/password_range_repository';
import { watchLeaks, type LeakWatch } from './leak_watch';

export function useLeakCount(password: string | null): number | null {
  const [found, setFound] = useState<{ password: string; count: number } | null>(null);
  const watch = useRef<LeakWatch | null>(null);
  useEffect(() => {
    const started = watchLeaks(PasswordRangeRepository.leakCount, (password, count) => setFound({ password, count }));
    watch.current = started;
    return () => {
      started.stop();
      watch.current = null;
    };
  }, []);
  useEffect(() => {
    watch.current?.watch(password);
  }, [password]);
  // A count found for what was typed before is never shown for what is typed now.
  return found !== null && found.password === password && found.count > 0 ? found.count : null;
}
