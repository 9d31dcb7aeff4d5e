// Start-up: the configuration is loaded before anything renders, fetches or reads the store.
import { Config } from './values/config';
import { CONFIGURATION_UNREADABLE, START_UP_FAILED } from './texts/start_up';

function showStartupFailure(root: HTMLElement, error: unknown): void {
  root.replaceChildren();
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'font-family:Montserrat,system-ui,sans-serif;color:#262B5C;padding:32px;text-align:center;max-width:480px;margin:20vh auto';
  const title = document.createElement('p');
  title.style.cssText = 'font-weight:700;font-size:20px';
  title.textContent = START_UP_FAILED;
  const detail = document.createElement('p');
  detail.textContent = CONFIGURATION_UNREADABLE;
  box.append(title, detail);
  root.append(box);
  // Hand the error to the platform's report of unhandled errors.
  setTimeout(() => {
    throw error;
  });
}

async function start(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('No #root element');
  try {
    await Config.init();
  } catch (error) {
    showStartupFailure(root, error);
    return;
  }
  const { runApp } = await import('./veilant');
  runApp(root);
}

void start();
