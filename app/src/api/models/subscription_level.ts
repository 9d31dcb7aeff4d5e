/** The three plans, in the order they are offered. */
export type SubscriptionLevel = 'Basic' | 'Safe' | 'Premium';

const VALUES: readonly SubscriptionLevel[] = ['Basic', 'Safe', 'Premium'];

export const SubscriptionLevel = {
  values: VALUES,
  /** The plan's name in the API: plan codes ("premium_2022") and sign-up address segments. */
  apiName(level: SubscriptionLevel): 'basic' | 'safe' | 'premium' {
    switch (level) {
      case 'Basic':
        return 'basic';
      case 'Safe':
        return 'safe';
      case 'Premium':
        return 'premium';
    }
  },
  /** The plan of a subscription record's `formule`, by exact text; any other text is no plan. */
  fromFormule(text: string | null | undefined): SubscriptionLevel | null {
    return VALUES.find((level) => level === text) ?? null;
  },
};
