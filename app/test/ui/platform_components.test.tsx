import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NetworkImage } from '../../src/platform/network_image';
import { VideoPlayer } from '../../src/platform/video_player';
import { WebView } from '../../src/platform/web_view';
import { initTestConfig } from '../config_fixture';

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
  it.each([
    ['the app’s own origin', 'http://127.0.0.1:9/public/article.html'],
    ['another origin', 'https://content.example/public/article.html'],
  ])('from %s, the page runs its scripts and opens pop-ups, in an origin of its own, media on a tap only', (_origin, src) => {
    render(<WebView src={src} title="Article" />);
    const frame = screen.getByTitle('Article') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
    expect(frame.getAttribute('allow')).toBe("autoplay 'none'");
  });

  it('loads the address it is given', () => {
    render(<WebView src="http://127.0.0.1:9/public/article.html" title="Article" />);
    const frame = screen.getByTitle('Article') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:9/public/article.html');
  });

  it('refuses an address that is not a web page', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { container } = render(<WebView src="javascript:alert(1)" title="Article" />);
    expect(container.querySelector('iframe')).toBeNull();
  });
});
