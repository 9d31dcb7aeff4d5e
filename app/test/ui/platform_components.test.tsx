import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkImage } from '../../src/platform/network_image';
import { VideoPlayer } from '../../src/platform/video_player';
import { WebView } from '../../src/platform/web_view';
import { initTestConfig } from '../config_fixture';
import { startLocalServer, type LocalServer } from '../api/local_server';

beforeAll(async () => {
  await initTestConfig('http://127.0.0.1:9', { apiBaseUrl: 'http://127.0.0.1:9/api' });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('NetworkImage', () => {
  const logo = 'https://logos.example/acme.png';

  it('loads the picture through the image proxy', () => {
    render(<NetworkImage src={logo} alt="Acme" />);
    expect(screen.getByRole('img', { name: 'Acme' }).getAttribute('src')).toBe(
      `http://127.0.0.1:9/cors-proxy.php?url=${btoa(logo)}`,
    );
  });

  it('shows the fall-back when the picture fails, and tries again for a new source', () => {
    const onError = vi.fn();
    const { rerender } = render(<NetworkImage src={logo} alt="Acme" fallback={<span>repli</span>} onError={onError} />);
    fireEvent.error(screen.getByRole('img'));
    expect(screen.getByText('repli')).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);

    rerender(<NetworkImage src="https://logos.example/other.png" alt="Autre" fallback={<span>repli</span>} />);
    expect(screen.getByRole('img', { name: 'Autre' })).toBeTruthy();
  });

  it.each([null, undefined, ''])('builds no proxy address for the absent source %j', (src) => {
    const { container } = render(<NetworkImage src={src} fallback={<span>repli</span>} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('repli')).toBeTruthy();
  });
});

describe('VideoPlayer', () => {
  it('plays muted, inline and looping, and reports ready and error', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const onReady = vi.fn();
    const onError = vi.fn();
    const { container, unmount } = render(<VideoPlayer src="/assets/video_onboarding_1.mp4" onReady={onReady} onError={onError} />);
    const video = container.querySelector('video') as HTMLVideoElement;
    expect(video.muted).toBe(true);
    expect(video.loop).toBe(true);
    expect(video.autoplay).toBe(true);
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();

    fireEvent.loadedData(video);
    expect(onReady).toHaveBeenCalledTimes(1);
    fireEvent.error(video);
    expect(onError).toHaveBeenCalledTimes(1);

    unmount();
    // Released: no source left to keep decoding.
    expect(video.hasAttribute('src')).toBe(false);
  });
});

describe('WebView', () => {
  let pages: LocalServer;
  beforeAll(async () => {
    pages = await startLocalServer();
  });
  afterAll(() => pages.close());
  beforeEach(() => {
    pages.reset();
    pages.on('HEAD /public/article.html', { body: '' });
  });
  const unavailable = (retry: () => void) => (
    <button type="button" onClick={retry}>
      Réessayer
    </button>
  );

  it.each([
    ['the app’s own origin', (url: string) => url],
    ['another origin', (url: string) => url.replace('127.0.0.1', 'localhost')],
  ])('from %s, the page runs its scripts and opens pop-ups, in an origin of its own, media on a tap only', (_origin, at) => {
    render(<WebView src={at(`${pages.url}/public/article.html`)} title="Article" unavailable={unavailable} />);
    const frame = screen.getByTitle('Article') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
    expect(frame.getAttribute('allow')).toBe("autoplay 'none'");
  });

  it('loads the address it is given, unseen until the address has answered; its first load is told then', async () => {
    const onLoad = vi.fn();
    const src = `${pages.url}/public/article.html`;
    render(<WebView src={src} title="Article" onLoad={onLoad} unavailable={unavailable} />);
    const frame = screen.getByTitle('Article') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(src);
    fireEvent.load(frame);
    await waitFor(() => expect(frame.style.visibility).toBe(''));
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(pages.received.map((r) => `${r.method} ${r.path}`)).toEqual(['HEAD /public/article.html']);
  });

  it.each([
    ['does not answer', (url: string) => url.replace(/:\d+$/, ':9')],
    ['answers an error', (url: string) => url],
  ])('whose address %s draws the placeholder instead, whose retry asks again', async (_what, at) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    pages.on('HEAD /public/article.html', { status: 502, body: '' });
    const onLoad = vi.fn();
    render(<WebView src={`${at(pages.url)}/public/article.html`} title="Article" onLoad={onLoad} unavailable={unavailable} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Réessayer' }));
    expect(screen.getByTitle('Article')).toBeTruthy();
    await screen.findByRole('button', { name: 'Réessayer' });
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('refuses an address that is not a web page', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { container } = render(<WebView src="javascript:alert(1)" title="Article" unavailable={() => null} />);
    expect(container.querySelector('iframe')).toBeNull();
  });
});
