// The elements of a partner guide. Each step draws itself as a list of elements for a page and a text colour.
import { isValidElement, type ReactNode } from 'react';
import { StepButton } from '../../../ui/step_button';
import type { ServicePage } from './service_page';
import './service_step.css';

/** What a step's button does, given the page it was pressed on; while a promise it returns runs, taps are ignored. */
export type StepAction = (page: ServicePage) => void | Promise<unknown>;

export interface ServiceStep {
  build(page: ServicePage, textColor: string): ReactNode[];
}

/** A heading in large bold type, then its text. */
export class ServiceStepTextHeader implements ServiceStep {
  constructor(
    readonly heading: string,
    readonly text: string,
  ) {}

  build(_page: ServicePage, textColor: string): ReactNode[] {
    return [
      <h2 key="heading" className="service-step__heading" style={{ color: textColor }}>
        {this.heading}
      </h2>,
      <p key="text" className="service-step__text" style={{ color: textColor }}>
        {this.text}
      </p>,
    ];
  }
}

/** The step button: yellow and running its action with an action, flat grey and inert without. */
export class ServiceStepButton implements ServiceStep {
  constructor(
    readonly label: string,
    readonly action: StepAction | null = null,
  ) {}

  build(page: ServicePage): ReactNode[] {
    const action = this.action;
    return [
      <div key="button" className="service-step__button">
        <StepButton label={this.label} onPress={action !== null ? () => action(page) : null} />
      </div>,
    ];
  }
}

/** A heading and its text, then a step button. */
export class ServiceStepWithButton implements ServiceStep {
  constructor(
    readonly heading: string,
    readonly text: string,
    readonly label: string,
    readonly action: StepAction,
  ) {}

  build(page: ServicePage, textColor: string): ReactNode[] {
    return [
      ...new ServiceStepTextHeader(this.heading, this.text).build(page, textColor),
      ...new ServiceStepButton(this.label, this.action).build(page),
    ];
  }
}

export class ServiceStepBoldText implements ServiceStep {
  constructor(readonly text: string) {}

  build(_page: ServicePage, textColor: string): ReactNode[] {
    return [
      <p key="bold" className="service-step__bold" style={{ color: textColor }}>
        {this.text}
      </p>,
    ];
  }
}

/** Whatever elements its builder draws (each needs a key of its own). */
export class ServiceStepAdapter implements ServiceStep {
  constructor(readonly builder: (page: ServicePage, textColor: string) => ReactNode[]) {}

  build(page: ServicePage, textColor: string): ReactNode[] {
    return this.builder(page, textColor);
  }
}

/** The wrapped step as it is, or, while restricted, each of its elements dimmed and out of reach of taps and keys. */
export class ServiceStepRestrict implements ServiceStep {
  constructor(
    readonly step: ServiceStep,
    readonly restricted: boolean,
  ) {}

  /** Each step of the list wrapped with the same flag. */
  static list(steps: readonly ServiceStep[], restricted: boolean): ServiceStepRestrict[] {
    return steps.map((step) => new ServiceStepRestrict(step, restricted));
  }

  build(page: ServicePage, textColor: string): ReactNode[] {
    const elements = this.step.build(page, textColor);
    if (!this.restricted) return elements;
    return elements.map((element, index) => (
      <div
        key={isValidElement(element) && element.key !== null ? element.key : index}
        className="service-step-restricted"
        data-restricted="true"
        style={{ opacity: 0.5, pointerEvents: 'none' }}
        inert
      >
        {element}
      </div>
    ));
  }
}
