// Parts of the request page for the directory's companies: the right asked for, the channel, and what the company
// asks to identify the person.
import { useId, type ReactNode } from 'react';
import type { Channel, RequestRight, RequiredElement } from '../../../../api/models/company_facts';
import { REQUEST_RIGHTS } from '../../../../api/models/company_facts';
import { CHANNEL_TEXTS, identityDocumentNote, REQUEST_TEXTS } from '../../../../texts/rgpd_companies';
import { RIGHT_TEXTS } from '../../../../texts/rgpd_rights';
import type { TextController } from '../../../../ui/text_controller';
import { VeilantTextForm } from '../../../../ui/veilant_text_form';
import { letterDate } from './letters';
import { TextArea } from './text_area';
import './request_parts.css';

interface ChoiceProps<T extends string> {
  heading: string;
  name: string;
  choices: readonly T[];
  selected: T;
  onSelect: (choice: T) => void;
  label: (choice: T) => string;
  hint: (choice: T) => string;
  tag?: (choice: T) => string | null;
  children?: ReactNode;
}

/** A card of radio buttons, each with a line of explanation. */
function Choice<T extends string>({ heading, name, choices, selected, onSelect, label, hint, tag, children }: ChoiceProps<T>) {
  const headingId = useId();
  return (
    <section className="rgpd-card rgpd-choice" aria-labelledby={headingId}>
      <h2 id={headingId} className="rgpd-request__heading">
        {heading}
      </h2>
      <div role="radiogroup" aria-labelledby={headingId} className="rgpd-choice__options">
        {choices.map((choice) => (
          <label key={choice} className="rgpd-choice__option">
            <input
              type="radio"
              className="rgpd-choice__radio"
              name={name}
              checked={choice === selected}
              onChange={() => onSelect(choice)}
            />
            <span className="rgpd-choice__texts">
              <span className="rgpd-choice__label">
                {label(choice)}
                {tag?.(choice) ? <span className="rgpd-choice__tag">{tag(choice)}</span> : null}
              </span>
              <span className="rgpd-choice__hint">{hint(choice)}</span>
            </span>
          </label>
        ))}
      </div>
      {children}
    </section>
  );
}

export function RightChoice({
  selected,
  onSelect,
  corrections,
}: {
  selected: RequestRight;
  onSelect: (right: RequestRight) => void;
  corrections: TextController;
}) {
  const id = useId();
  return (
    <Choice
      heading={REQUEST_TEXTS.rightQuestion}
      name={`${id}-right`}
      choices={REQUEST_RIGHTS}
      selected={selected}
      onSelect={onSelect}
      label={(right) => RIGHT_TEXTS[right].label}
      hint={(right) => RIGHT_TEXTS[right].hint}
    >
      {selected === 'rectification' ? (
        <div className="rgpd-request__field">
          <label className="rgpd-request__label" htmlFor={`${id}-corrections`}>
            {REQUEST_TEXTS.corrections}
          </label>
          <TextArea id={`${id}-corrections`} controller={corrections} hint={REQUEST_TEXTS.correctionsHint} />
        </div>
      ) : null}
    </Choice>
  );
}

export function ChannelChoice({
  channels,
  selected,
  onSelect,
}: {
  channels: readonly Channel[];
  selected: Channel;
  onSelect: (channel: Channel) => void;
}) {
  const id = useId();
  return (
    <Choice
      heading={REQUEST_TEXTS.channelQuestion}
      name={`${id}-channel`}
      choices={channels}
      selected={selected}
      onSelect={onSelect}
      label={(channel) => CHANNEL_TEXTS[channel].label}
      hint={(channel) => CHANNEL_TEXTS[channel].hint}
      tag={(channel) => (channel === channels[0] ? REQUEST_TEXTS.suggested : null)}
    />
  );
}

/** The identity elements that the name, e-mail and postal address fields do not already cover. */
export function extraElements(elements: readonly RequiredElement[] | undefined): RequiredElement[] {
  return (elements ?? []).filter((element) => !['name', 'email', 'address'].includes(element.type));
}

export interface IdentityFieldsProps {
  company: string;
  elements: readonly RequiredElement[];
  controllers: readonly TextController[];
  needsIdDocument: boolean;
}

/** What the company asks to identify the person: a field for each element, and the note on a document's copy. */
export function IdentityFields({ company, elements, controllers, needsIdDocument }: IdentityFieldsProps) {
  const id = useId();
  if (elements.length === 0 && !needsIdDocument) return null;
  return (
    <section className="rgpd-card rgpd-request__details" aria-labelledby={`${id}-heading`}>
      <h2 id={`${id}-heading`} className="rgpd-request__heading">
        {REQUEST_TEXTS.identityHeading}
      </h2>
      {elements.map((element, index) => (
        <div key={`${element.label}-${index}`} className="rgpd-request__field">
          <label className="rgpd-request__label" htmlFor={`${id}-${index}`}>
            {element.label}
          </label>
          {element.type === 'textarea' ? (
            <TextArea id={`${id}-${index}`} controller={controllers[index]!} hint={element.label} />
          ) : (
            <VeilantTextForm id={`${id}-${index}`} simple hint={element.label} controller={controllers[index]!} textInputAction="next" />
          )}
        </div>
      ))}
      {needsIdDocument ? (
        <div className="rgpd-identity-note">
          <p className="rgpd-identity-note__title">{REQUEST_TEXTS.identityDocument}</p>
          <p className="rgpd-identity-note__text">{identityDocumentNote(company, letterDate(new Date()))}</p>
        </div>
      ) : null}
    </section>
  );
}
