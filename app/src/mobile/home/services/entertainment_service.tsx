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
  readonly title = 'VIVA by VIDEOFUTUR';
  readonly iconProvider = 'assets/viva_service.png';
  readonly licenceType = 'viva';
  readonly brandColor = '#163049';
  readonly tileText =
    "Vos services préférés de vidéo : retrouvez l'ensemble de vos contenus TV, Replay, Cinéma et Jeunesse";

  steps(hasLicence: boolean): ServiceStep[] {
    return [
      new ServiceStepTextHeader(
        'VIVA by Vidéofutur',
        "Retrouvez chaque mois 1 000 films inclus et un accès à 15 000 films en VOD ainsi qu'à des centaines de programmes Jeunesse et bien plus encore.",
      ),
      new ServiceStepWithButton(
        'Étape 1',
        'Récupérez votre code d’activation qui vous permet de bénéficier de l’offre Divertissement',
        'Récupérer mon code d’activation',
        this.codeRequest,
      ),
      new ServiceStepRestrict(
        new ServiceStepWithButton(
          'Étape 2',
          "Inscrivez-vous sur le site Viva en suivant le lien ci-dessous, puis n'oubliez pas de rentrer votre code d'activation depuis votre ordinateur via l'application Veilant en suivant le même lien.",
          'S’inscrire sur Viva',
          () => openPartnerPage('viva', 'site', '/?subscribe'),
        ),
        !hasLicence,
      ),
    ];
  }
}

export class NextoryService extends EntertainmentService {
  readonly title = 'Nextory';
  readonly iconProvider = 'assets/nextory_service.png';
  readonly licenceType = 'nextory';
  readonly brandColor = '#E95164';
  readonly tileText = 'Écoutez et lisez des histoires quand vous voulez, où vous voulez et sur tous vos écrans !';

  steps(hasLicence: boolean): ServiceStep[] {
    return [
      new ServiceStepTextHeader(
        'Nextory',
        'Écoutez et lisez des histoires quand vous voulez, où vous voulez et sur tous vos écrans ! Nextory est la seule application proposant tous les formats de lecture, disponible sur iOS, Android et le web.',
      ),
      new ServiceStepWithButton(
        'Étape 1',
        "Récupérez votre code d'activation",
        'Récupérer mon code d’activation',
        this.codeRequest,
      ),
      new ServiceStepRestrict(
        new ServiceStepWithButton(
          'Étape 2',
          'Inscrivez-vous sur le site Nextory en suivant le lien ci-dessous, n’oubliez pas de rentrer votre code d’activation',
          'S’inscrire sur Nextory',
          () => openPartnerPage('nextory', 'gift', '/cadeau'),
        ),
        !hasLicence,
      ),
    ];
  }
}

export class CheerzService extends EntertainmentService {
  readonly title = 'CHEERZ';
  readonly iconProvider = 'assets/cheerz_service.png';
  readonly licenceType = 'cheerz';
  readonly brandColor = '#2D69EE';
  readonly tileText = 'Imprimez vos plus beaux sourires et ceux de vos proches ';

  steps(hasLicence: boolean): ServiceStep[] {
    return [
      new ServiceStepTextHeader(
        'Cheerz',
        "Imprimez vos plus beaux sourires et ceux de vos proches grâce à un service d'impression rapide.",
      ),
      new ServiceStepBoldText('Profitez tous les mois de 20 tirages Cheerz.'),
      new ServiceStepWithButton(
        'Étape 1',
        'Récupérez votre code d’activation qui vous permet de bénéficier de l’offre Divertissement',
        'Récupérer mon code cadeau',
        this.codeRequest,
      ),
      ...ServiceStepRestrict.list(
        [
          new ServiceStepTextHeader(
            'Étape 2',
            'Choisissez un produit ci-dessous et utilisez votre code cadeau au moment du panier',
          ),
          new ServiceStepAdapter(() => CheerzLink.values.map((link) => <CheerzLinkTile key={link.path} link={link} />)),
        ],
        !hasLicence,
      ),
    ];
  }
}

export class ClubVeilantService extends EntertainmentService {
  readonly title = 'Club Veilant';
  readonly iconProvider = 'assets/club_veilant.png';
  override readonly iconBlendColor = '#FAFAFA';
  override readonly iconBlendMode = 'darken';
  readonly licenceType = 'bimpli';
  readonly brandColor = '#FAFAFA';
  readonly tileText =
    "Profitez d'avantages exceptionnels toute l'année : loisirs, high-tech, touristiques, culturels.";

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
