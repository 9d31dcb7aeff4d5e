// The content tables' first start: the demo breaches and the French translations.
import { DATA_CLASS_TRANSLATIONS, SEED_ACCOUNT_BREACHES, SEED_BREACHES } from './seed_data.js';
import type { ContentStore } from './store.js';

/** Seeds the demo breaches and the French translations. Upserts only, so a seed cut short can simply run again. */
export async function seedContent(store: ContentStore): Promise<void> {
  for (const { logo, descriptionFr, ...breach } of SEED_BREACHES) {
    await store.addBreach(null, breach, logo);
    await store.putTranslation(breach.Description, descriptionFr);
  }
  for (const [email, names] of Object.entries(SEED_ACCOUNT_BREACHES)) {
    for (const name of names) {
      const { logo, descriptionFr: _fr, ...breach } = SEED_BREACHES.find((b) => b.Name === name)!;
      await store.addBreach(email, breach, logo);
    }
  }
  for (const [source, value] of Object.entries(DATA_CLASS_TRANSLATIONS)) await store.putTranslation(source, value);
}
