// A layer of its own above the whole page, outside the application's tree: for what the delivery of the app shows
// (the update bar) whatever page, router or navigator is in front.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** Draws `content` in a new layer at the end of the page's body; returns the removal. */
export function mountOverlay(content: ReactNode): () => void {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  root.render(content);
  return () => {
    root.unmount();
    host.remove();
  };
}
