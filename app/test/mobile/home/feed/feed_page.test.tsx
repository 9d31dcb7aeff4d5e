import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FeedPage } from '../../../../src/mobile/home/feed/feed_page';
import { currentToast } from '../../../../src/ui/toast';
import { Config } from '../../../../src/values/config';
import { renderScreen, setUpContentHarness } from '../faille/harness';

const h = setUpContentHarness();

const feedRequests = () => h.server.received.filter((r) => r.path === '/feed.php');

function article(slug: string, extra: Record<string, unknown> = {}) {
  return {
    image: `feed/${slug}.jpg`,
    title: `Titre ${slug}`,
    description: `Description ${slug}`,
    links: { mobile: `articles/${slug}.html`, web: `articles/web/${slug}.html` },
    ...extra,
  };
}

const FEED = [
  { category: 'Protéger ses comptes', articles: [article('a'), article('b')] },
  { category: 'Sans article', articles: [] },
  { category: 'Déjouer les arnaques', articles: [article('c')] },
];

async function openFeed() {
  await renderScreen(<FeedPage />);
}

describe('FeedPage', () => {
  it('fetches at creation: the progress indicator, then the categories in server order with their cards', async () => {
    h.server.on('/feed.php', { body: FEED, delayMs: 50 });
    await openFeed();
    expect(screen.getByRole('heading', { name: 'Contenu pédagogique', level: 1 })).toBeTruthy();
    expect(screen.getByText("Familiarisez vous avec les risques numériques et les bonnes pratiques pour s'en prémunir")).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await screen.findByRole('region', { name: 'Protéger ses comptes' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    const regions = screen.getAllByRole('region');
    expect(regions.map((r) => within(r).getByRole('heading', { level: 2 }).textContent)).toEqual(FEED.map((c) => c.category));
    expect(regions.map((r) => within(r).queryAllByRole('button').map((b) => b.textContent))).toEqual([
      ["Titre aDescription aLire l'article", "Titre bDescription bLire l'article"],
      [],
      ["Titre cDescription cLire l'article"],
    ]);
    expect(feedRequests()).toHaveLength(1);
  });

  it('loads each picture through the image proxy and puts the placeholder in for one that fails', async () => {
    h.server.on('/feed.php', { body: [FEED[0]] });
    await openFeed();
    const card = await screen.findByRole('button', { name: /^Titre a/ });
    const picture = card.querySelector('img') as HTMLImageElement;
    const target = `${Config.mobileWebBaseUrl}/public/feed/a.jpg`;
    expect(picture.getAttribute('src')).toBe(`${Config.mobileWebBaseUrl}/cors-proxy.php?url=${btoa(target)}`);

    fireEvent.error(picture);
    const placeholder = card.querySelector('img') as HTMLImageElement;
    expect(placeholder.getAttribute('src')).toMatch(/assets\/placeholder\.jpg$/);
    expect(placeholder.classList.contains('article-item__image--placeholder')).toBe(true);
  });

  it('an empty feed shows the header and the description, and no category', async () => {
    h.server.on('/feed.php', { body: [] });
    await openFeed();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Contenu pédagogique' })).toBeTruthy();
    expect(screen.queryAllByRole('region')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Veuillez réessayer' })).toBeNull();
  });

  it.each([
    ['a server failure', { status: 500, body: { error: 'boom' } }],
    ['an article without its links', { body: [{ category: 'Cassée', articles: [{ ...article('x'), links: undefined }] }] }],
    ['an answer that is not a list', { body: { category: 'Seule' } }],
  ])('after %s: the toast, the tappable "Veuillez réessayer", and a tap fetches again', async (_what, failure) => {
    h.server.on('/feed.php', failure);
    await openFeed();
    const retry = await screen.findByRole('button', { name: 'Veuillez réessayer' });
    expect(currentToast()?.message).toBe('Veuillez réessayer');
    expect(screen.queryAllByRole('region')).toEqual([]);

    h.server.on('/feed.php', { body: FEED });
    fireEvent.click(retry);
    await screen.findByRole('region', { name: 'Déjouer les arnaques' });
    expect(feedRequests()).toHaveLength(2);
  });

  it.each([
    ['articles/a.html', '/public/articles/a.html'],
    // Taken as it comes: no separator added, none taken away.
    ['a.html?depuis=app#haut', '/public/a.html?depuis=app#haut'],
  ])('a card whose page is "%s" opens the article page on "%s", whose back button closes it', async (mobile, path) => {
    h.server.on('/feed.php', { body: [{ category: 'Une', articles: [article('a', { links: { mobile, web: 'web/a.html' } })] }] });
    // The article's page answers (the page asks it beside the frame, whose own document it cannot read).
    h.server.on(path.split('?')[0] ?? path, { body: '' });
    await openFeed();
    fireEvent.click(await screen.findByRole('button', { name: /^Titre a/ }));
    const frame = (await screen.findByTitle('Titre a')) as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(`${Config.mobileWebBaseUrl}${path}`);
    expect(screen.getByRole('heading', { name: 'Titre a', level: 1 })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Chargement de l’article' })).toBeTruthy();
    fireEvent.load(frame);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

    const backButtons = screen.getAllByRole('button', { name: 'Retour' });
    fireEvent.click(backButtons[backButtons.length - 1] as HTMLElement);
    await waitFor(() => expect(screen.queryByTitle('Titre a')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Contenu pédagogique' })).toBeTruthy();
  });
});
