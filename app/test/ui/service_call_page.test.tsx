import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { SubscriptionResponse } from '../../src/api/models/subscription_response';
import { currentSubscription } from '../../src/api/repositories/current_subscription';
import { GarantyConsumable, GarantyIdentity, GarantyReputation } from '../../src/mobile/home/garanties/guarantee_details';
import { GuaranteePage } from '../../src/mobile/home/garanties/guarantee_page';
import { I18n, I18nProvider } from '../../src/generated/l10n';
import { HelpDiagnostic, HelpEEnfance, HelpGeneral, HelpPsy } from '../../src/mobile/home/help/help_details';
import { HelpPage } from '../../src/mobile/home/help/help_page';
import { Navigator } from '../../src/platform/navigator';
import { initTestConfig } from '../config_fixture';

let catalogue: I18n;
let open: MockInstance<typeof window.open>;
let debug: MockInstance<typeof console.debug>;

beforeAll(async () => {
  await initTestConfig('http://127.0.0.1:9');
  catalogue = await I18n.load('fr');
});

beforeEach(() => {
  // The browser's window.open is the platform edge: the launcher hands it the "tel://" address.
  open = vi.spyOn(window, 'open').mockImplementation(() => null);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  currentSubscription.set(null);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  currentSubscription.set(null);
});

function draw(Page: ComponentType) {
  return render(
    <I18nProvider value={catalogue}>
      <Navigator>
        <Page />
      </Navigator>
    </I18nProvider>,
  );
}

const line = (n: number) => ({ call: `010000000${n}`, display: `01 00 00 00 0${n}` });

/** A record with every line, each with its own numbers. */
const FULL: SubscriptionResponse = {
  formule: 'Premium',
  id: 7,
  options: [],
  status: 'ACTIVE',
  telephone: {
    service_client: line(1),
    assitance_diagnostic: line(2),
    assitance_psychologique: line(3),
    garantie_consommation: line(4),
    garantie_reputation: line(5),
    garantie_usurpation: line(6),
  },
};

interface PageCase {
  page: ComponentType;
  name: string;
  title: string;
  callTitle: string;
  line: keyof typeof FULL.telephone | null;
  arrow: 'rgb(255, 255, 255)' | 'rgb(38, 43, 92)';
  compact: boolean;
}

const WHITE = 'rgb(255, 255, 255)';
const NAVY = 'rgb(38, 43, 92)';

const PAGES: PageCase[] = [
  { page: GarantyIdentity, name: 'GarantyIdentity', title: 'Usurpation d’identité', callTitle: "Contactez l'assistance usurpation d'identité", line: 'garantie_usurpation', arrow: WHITE, compact: false },
  { page: GarantyConsumable, name: 'GarantyConsumable', title: 'E-consommation', callTitle: "Contactez l'assistance e-consommation", line: 'garantie_consommation', arrow: WHITE, compact: false },
  { page: GarantyReputation, name: 'GarantyReputation', title: 'E-réputation', callTitle: "Contactez l'assistance e-réputation", line: 'garantie_reputation', arrow: WHITE, compact: false },
  { page: HelpGeneral, name: 'HelpGeneral', title: 'Générale', callTitle: "Contactez l'assistance générale", line: 'service_client', arrow: NAVY, compact: false },
  { page: HelpDiagnostic, name: 'HelpDiagnostic', title: 'Diagnostic', callTitle: "Contactez l'assistance diagnostic", line: 'assitance_diagnostic', arrow: WHITE, compact: false },
  { page: HelpPsy, name: 'HelpPsy', title: 'Psychologique', callTitle: "Contactez l'assistance psychologique", line: 'assitance_psychologique', arrow: WHITE, compact: false },
  { page: HelpEEnfance, name: 'HelpEEnfance', title: 'Contacter E-Enfance', callTitle: "Contactez l'assistance psychologique", line: null, arrow: WHITE, compact: true },
];

const dialled = () => open.mock.calls.map(([url]) => String(url));

describe('the seven detail pages', () => {
  it.each(PAGES)('$name: its layout and arrow, and it dials its own line, never showing the printed number', ({ page, title, callTitle, line: key, arrow, compact }) => {
    currentSubscription.set(FULL);
    const { container } = draw(page);
    expect(screen.getByRole('heading', { name: title, level: 1 })).toBeTruthy();
    expect((screen.getByTestId('back-arrow') as HTMLElement).style.backgroundColor).toBe(arrow);
    expect(container.querySelector('.service-call--compact') !== null).toBe(compact);

    fireEvent.click(screen.getByRole('button', { name: callTitle }));
    const number = key === null ? '3018' : (FULL.telephone[key]?.call as string);
    expect(dialled()).toEqual([`tel://${number}`]);
    expect(debug.mock.calls.map((c) => c.join(' '))).toContain(number);
    for (const other of Object.values(FULL.telephone)) expect(container.textContent).not.toContain(other.display);
  });

  it.each(PAGES)('$name without its line dials nothing: it says the plan does not include it and leads to the plans; e-Enfance calls 3018', ({ page, name, callTitle, line: key }) => {
    currentSubscription.set({ ...FULL, telephone: {} });
    draw(page);
    if (key === null) {
      fireEvent.click(screen.getByRole('button', { name: callTitle }));
      expect(dialled()).toEqual(['tel://3018']);
      return;
    }
    expect(screen.queryByRole('button', { name: callTitle })).toBeNull();
    const words = name.startsWith('Garanty') ? 'Cette garantie n’est pas incluse dans votre formule.' : 'Cette assistance n’est pas incluse dans votre formule.';
    expect(screen.getByText(words)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Voir les formules' }));
    expect(dialled()).toEqual(['http://127.0.0.1:9/souscription']);
  });

  it.each([
    ['no directory', { ...FULL, telephone: {} }],
    ['a line without its "call" member', { ...FULL, telephone: { assitance_diagnostic: { display: '01 00 00 00 02' } } }],
  ])('the diagnostic page with %s logs the missing line and dials nothing', (_what, record) => {
    currentSubscription.set(record);
    draw(HelpDiagnostic);
    expect(debug.mock.calls.map((c) => c.join(' ')).filter((l) => l.includes('assitance_diagnostic'))).toHaveLength(1);
    expect(screen.queryByRole('button', { name: "Contactez l'assistance diagnostic" })).toBeNull();
    expect(dialled()).toEqual([]);
  });

  it('reads the number at every draw: a record refreshed while the page shows is dialled from then on', () => {
    currentSubscription.set(FULL);
    draw(GarantyIdentity);
    const button = screen.getByRole('button', { name: "Contactez l'assistance usurpation d'identité" });
    fireEvent.click(button);
    act(() => currentSubscription.set({ ...FULL, telephone: { garantie_usurpation: { call: '0999999999', display: '09 99 99 99 99' } } }));
    fireEvent.click(screen.getByRole('button', { name: "Contactez l'assistance usurpation d'identité" }));
    act(() => currentSubscription.set({ ...FULL, telephone: {} }));
    expect(screen.getByText('Cette garantie n’est pas incluse dans votre formule.')).toBeTruthy();
    expect(dialled()).toEqual(['tel://0100000006', 'tel://0999999999']);
  });
});

/** The shared-element tags inside a tree, in document order. */
function tagsIn(root: ParentNode): string[] {
  return [...root.querySelectorAll<HTMLElement>('[data-hero-tag]')].map((e) => e.dataset.heroTag as string);
}

describe('cards and pages carry the same tags', () => {
  it.each([
    [GuaranteePage, [GarantyIdentity, GarantyConsumable, GarantyReputation]],
    [HelpPage, [HelpGeneral, HelpDiagnostic, HelpPsy, HelpEEnfance]],
  ] as const)('%o: each card’s picture and title tags are those of the page it opens', (Section, pages) => {
    const section = draw(Section);
    const cards = screen.getAllByRole('button').filter((b) => b.querySelector('[data-hero-tag]') !== null);
    const cardTags = cards.map((card) => tagsIn(card));
    section.unmount();
    const pageTags = pages.map((Page) => {
      const drawn = draw(Page);
      const tags = tagsIn(drawn.container);
      drawn.unmount();
      return tags;
    });
    expect(pageTags).toEqual(cardTags);
    expect(cardTags.every(([picture, title]) => picture?.endsWith('_image') && title !== undefined)).toBe(true);
  });
});
