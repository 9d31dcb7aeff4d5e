// The entertainment offers of "Veilant Plus": what each tile and guide shows, and the subscriber's licence record
// for the offer (listeners are told when it changes).
import type { CSSProperties, ReactNode } from 'react';
import type { GetLicence } from '../../../api/models/get_licence';
import { AuthRepository } from '../../../api/repositories/auth_repository';
import { currentSubscription } from '../../../api/repositories/current_subscription';
import { isWebAddress } from '../../../helpers/web_address';
import { assetUrl } from '../../../ui/asset';
import { AppDialog } from '../../../ui/app_dialog';
import { CheerzLink, CheerzLinkTile } from './cheerz_link';
import { openPartnerPage } from '../../../ui/partner_page';
import { serviceColors, type ServiceColors } from '../../../ui/service_colors';
import type { ServicePage } from './service_page';
import {
  ServiceStepAdapter,
  ServiceStepBoldText,
  ServiceStepRestrict,
  ServiceStepTextHeader,
  ServiceStepWithButton,
  type ServiceStep,
} from './service_step';
import { CHEERZ_TEXTS, CLUB_VEILANT_TEXTS, NEXTORY_TEXTS, STEP_1, STEP_2, VIVA_TEXTS } from '../../../texts/entertainment';
import './entertainment_service.css';

/** How an offer's blend colour is mixed into its logo (CSS blend modes). */
export type IconBlendMode = 'darken' | 'multiply' | 'lighten' | 'screen' | 'color';

/** The subscription's id in decimal, or the empty text when there is no record. */
export function subscriptionId(): string {
  const id = currentSubscription.get()?.id;
  return id === undefined ? '' : String(id);
}

/** The logos are exported at three times their size on screen: 480 × 162 pixels for a natural 160 × 54. */
const ICON_NATURAL_HEIGHT = 54;

export abstract class EntertainmentService {
  /** Name of the offer, on its tile and at the head of the code dialog. */
  abstract readonly title: string;
  /** Asset path of the logo. */
  abstract readonly iconProvider: string;
  readonly iconBlendColor: string | null = null;
  readonly iconBlendMode: IconBlendMode | null = null;
  /** Provider of the offer's licence in the account API. */
  abstract readonly licenceType: string;
  abstract readonly brandColor: string;
  abstract readonly tileText: string;

  private _license: GetLicence | undefined = undefined;
  private readonly _listeners = new Set<() => void>();

  /** The licence record last fetched; absent until the first fetch has answered. */
  get license(): GetLicence | undefined {
    return this._license;
  }

  set license(value: GetLicence | undefined) {
    this._license = value;
    for (const listener of [...this._listeners]) listener();
  }

  /** Calls `listener` after every change of `license`; returns the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    // An entry of its own, so the same function subscribed twice is told twice and removed once.
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  };

  /** The subscriber's licence record for this offer. */
  readonly licenseProvider = (): Promise<GetLicence> => AuthRepository.getLicence(subscriptionId(), this.licenceType);

  /** Fetches the record, keeps it in `license` (telling the listeners) and answers it. */
  async licenseFuture(): Promise<GetLicence> {
    const licence = await this.licenseProvider();
    this.license = licence;
    return licence;
  }

  abstract steps(hasLicence: boolean): ServiceStep[];

  get colors(): ServiceColors {
    return serviceColors(this.brandColor);
  }

  /** The shared-element tag of the logo: one per offer, since the offer objects are made anew at each draw. */
  get heroTag(): string {
    return `entertainment-${this.licenceType}`;
  }

  /**
   * The logo at `height` (its natural height when none), with its blend colour, aligned to the centre-left. It is
   * drawn beside the offer's name everywhere, so it has no text of its own.
   */
  buildIconImage(height?: number): ReactNode {
    // Width and height auto under both limits: the browser scales the picture down keeping its proportions.
    const sized: CSSProperties = { width: 'auto', height: 'auto', maxWidth: '100%', maxHeight: height ?? ICON_NATURAL_HEIGHT };
    const blend = this.iconBlendColor !== null && this.iconBlendMode !== null;
    // The ground the logo is drawn for: its blend colour, else the brand colour (kept when the system forces colours).
    const ground = { '--service-icon-ground': blend ? this.iconBlendColor : this.brandColor } as CSSProperties;
    return (
      <span className="service-icon">
        <span className={blend ? 'service-icon__ground service-icon__ground--blend' : 'service-icon__ground'} style={ground}>
          <img
            className="service-icon__image"
            src={assetUrl(this.iconProvider)}
            alt=""
            draggable={false}
            style={blend ? { ...sized, mixBlendMode: this.iconBlendMode ?? undefined } : sized}
          />
        </span>
      </span>
    );
  }

  /** "Étape 1": asks for a code at once and shows the dialog of that running request over the page. */
  protected readonly codeRequest = (page: ServicePage) =>
    AppDialog.requestCode(page, AuthRepository.createLicence(subscriptionId(), this.licenceType), this);
}

export class VIVAService extends EntertainmentService {
  readonly title = VIVA_TEXTS.title;
  readonly iconProvider = 'assets/viva_service.png';
  readonly licenceType = 'viva';
  readonly brandColor = '#163049';
  readonly tileText = VIVA_TEXTS.tileText;

  steps(hasLicence: boolean): ServiceStep[] {
    return [
      new ServiceStepTextHeader(VIVA_TEXTS.heading, VIVA_TEXTS.intro),
      new ServiceStepWithButton(STEP_1, VIVA_TEXTS.codeStep, VIVA_TEXTS.getCode, this.codeRequest),
      new ServiceStepRestrict(
        new ServiceStepWithButton(STEP_2, VIVA_TEXTS.signUpStep, VIVA_TEXTS.signUp, () =>
          openPartnerPage('viva', 'site', '/?subscribe'),
        ),
        !hasLicence,
      ),
    ];
  }
}

export class NextoryService extends EntertainmentService {
  readonly title = NEXTORY_TEXTS.title;
  readonly iconProvider = 'assets/nextory_service.png';
  readonly licenceType = 'nextory';
  readonly brandColor = '#E95164';
  readonly tileText = NEXTORY_TEXTS.tileText;

  steps(hasLicence: boolean): ServiceStep[] {
    return [
      new ServiceStepTextHeader(NEXTORY_TEXTS.heading, NEXTORY_TEXTS.intro),
      new ServiceStepWithButton(STEP_1, NEXTORY_TEXTS.codeStep, NEXTORY_TEXTS.getCode, this.codeRequest),
      new ServiceStepRestrict(
        new ServiceStepWithButton(STEP_2, NEXTORY_TEXTS.signUpStep, NEXTORY_TEXTS.signUp, () =>
          openPartnerPage('nextory', 'gift', '/cadeau'),
        ),
        !hasLicence,
      ),
    ];
  }
}

export class CheerzService extends EntertainmentService {
  readonly title = CHEERZ_TEXTS.title;
  readonly iconProvider = 'assets/cheerz_service.png';
  readonly licenceType = 'cheerz';
  readonly brandColor = '#2D69EE';
  readonly tileText = CHEERZ_TEXTS.tileText;

  steps(hasLicence: boolean): ServiceStep[] {
    return [
      new ServiceStepTextHeader(CHEERZ_TEXTS.heading, CHEERZ_TEXTS.intro),
      new ServiceStepBoldText(CHEERZ_TEXTS.monthly),
      new ServiceStepWithButton(STEP_1, CHEERZ_TEXTS.codeStep, CHEERZ_TEXTS.getCode, this.codeRequest),
      ...ServiceStepRestrict.list(
        [
          new ServiceStepTextHeader(STEP_2, CHEERZ_TEXTS.productsStep),
          new ServiceStepAdapter(() => CheerzLink.values.map((link) => <CheerzLinkTile key={link.path} link={link} />)),
        ],
        !hasLicence,
      ),
    ];
  }
}

export class ClubVeilantService extends EntertainmentService {
  readonly title = CLUB_VEILANT_TEXTS.title;
  readonly iconProvider = 'assets/club_veilant.png';
  override readonly iconBlendColor = '#FAFAFA';
  override readonly iconBlendMode = 'darken';
  readonly licenceType = 'bimpli';
  readonly brandColor = '#FAFAFA';
  readonly tileText = CLUB_VEILANT_TEXTS.tileText;

  steps(): ServiceStep[] {
    return [];
  }

  /** Asks the service for the club's access address (its licence key); null when the answer has no web address. */
  async accessAddress(): Promise<string | null> {
    const answer = await AuthRepository.createLicence(subscriptionId(), this.licenceType);
    const key = answer.key?.trim() ?? '';
    return isWebAddress(key) ? key : null;
  }
}

/** The offers in the order of the page. */
export function entertainmentServices(): EntertainmentService[] {
  return [new VIVAService(), new NextoryService(), new CheerzService(), new ClubVeilantService()];
}
