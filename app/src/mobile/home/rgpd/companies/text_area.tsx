// A field of several lines (a postal address, what to correct), in the look of the request page's simple fields.
import { useSyncExternalStore } from 'react';
import type { TextController } from '../../../../ui/text_controller';
import './text_area.css';

export interface TextAreaProps {
  id: string;
  controller: TextController;
  hint: string;
  rows?: number;
  autoComplete?: string;
}

export function TextArea({ id, controller, hint, rows = 3, autoComplete }: TextAreaProps) {
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <textarea
      id={id}
      className="rgpd-text-area"
      rows={rows}
      placeholder={hint}
      autoComplete={autoComplete}
      value={value}
      onChange={(event) => (controller.text = event.target.value)}
    />
  );
}
