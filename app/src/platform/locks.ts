// Locks shared by every tab of the app's origin (Web Locks), where the platform has them.
import { logError } from './log';

/**
 * Runs the task holding the named lock, so two tabs never run it at the same time. Where no lock can be had,
 * the task runs at once all the same.
 */
export async function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as Partial<Navigator>).locks;
  if (!locks) return task();
  let started = false;
  try {
    return await locks.request(name, () => {
      started = true;
      return task();
    });
  } catch (error) {
    if (started) throw error;
    // No lock to be had (an opaque origin, for one): the caller's own ordering still holds in this tab.
    logError(error, 'Web lock unavailable: ');
    return task();
  }
}
