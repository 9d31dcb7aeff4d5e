// What the sign-up pages show of each plan: fixed catalogue texts (nothing is computed) and the band colours.
import type { SubscriptionLevel } from '../../api/models/subscription_level';
import type { I18n } from '../../generated/l10n';

export interface FeatureGroups {
  technologies: readonly string[];
  guarantees: readonly string[];
  help: readonly string[];
}

export interface PlanTexts {
  title: string;
  radioLabel: string;
  monthlyPrice: string;
  yearlyPrice: string;
  yearlyPerMonth: string;
  /** The name in the order summary. */
  summaryName: string;
  /** The plan whose features this one includes, named after "Fonctionnalités du pack Veilant". */
  includes: 'Basic' | 'Safe' | null;
  /** This plan's own additions. */
  features: FeatureGroups;
  /** CSS gradient of the card's top band, left to right. */
  band: string;
}

export function planTexts(t: I18n, level: SubscriptionLevel): PlanTexts {
  switch (level) {
    case 'Basic':
      return {
        title: t.subscriptionBasicTitle,
        radioLabel: t.subscriptionBasicRadioLabel,
        monthlyPrice: t.subscriptionBasicMonthlyPrice,
        yearlyPrice: t.subscriptionBasicYearlyPrice,
        yearlyPerMonth: t.subscriptionBasicYearlyPerMonth,
        summaryName: t.settingsSubscriptionBasic,
        includes: null,
        features: {
          technologies: [t.subAntivirus, t.subVeilantPrivateLife, t.subSecuredOnlineShopping],
          guarantees: [t.subIdentityTheft],
          help: [t.subGeneralHelp],
        },
        // The nearest shades of the plan's colours on which the white label reads at 4.5:1.
        band: 'linear-gradient(to right, #647988, #6772B4)',
      };
    case 'Safe':
      return {
        title: t.subscriptionSafeTitle,
        radioLabel: t.subscriptionSafeRadioLabel,
        monthlyPrice: t.subscriptionSafeMonthlyPrice,
        yearlyPrice: t.subscriptionSafeYearlyPrice,
        yearlyPerMonth: t.subscriptionSafeYearlyPerMonth,
        summaryName: t.settingsSubscriptionSafe,
        includes: 'Basic',
        features: {
          technologies: [t.subParentalControls, t.subPasswordManager],
          guarantees: [t.subConsommation],
          help: [t.subPsyHelp],
        },
        band: 'linear-gradient(to right, #427CA2, #307CAF)',
      };
    case 'Premium':
      return {
        title: t.subscriptionPremiumTitle,
        radioLabel: t.subscriptionPremiumRadioLabel,
        monthlyPrice: t.subscriptionPremiumMonthlyPrice,
        yearlyPrice: t.subscriptionPremiumYearlyPrice,
        yearlyPerMonth: t.subscriptionPremiumYearlyPerMonth,
        summaryName: t.settingsSubscriptionPremium,
        includes: 'Safe',
        features: {
          technologies: [t.subNordVPN, t.subCloud, t.subCrypt],
          guarantees: [t.subReputation],
          help: [t.subDiagnostic],
        },
        band: 'linear-gradient(to right, #307CAF, #262B5C)',
      };
  }
}

/** The price the order summary shows: the monthly one, or the yearly one. */
export function periodPrice(plan: PlanTexts, monthly: boolean): string {
  return monthly ? plan.monthlyPrice : plan.yearlyPrice;
}
