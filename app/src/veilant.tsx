// Root application. Replaced by the router-driven VeilantWebApp.
import { createRoot } from 'react-dom/client';

export function runApp(root: HTMLElement): void {
  createRoot(root).render(<p>Veilant</p>);
}
