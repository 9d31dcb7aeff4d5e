// The push API's French refusals and the alerts' texts as the notification shows them. The payload names the
// watched address by its label only: it crosses the push service, which must learn nothing more.

export const PUSH_MSG = {
  invalidDevice: 'Cet appareil n’a pas pu être inscrit aux alertes : son abonnement n’est pas valide.',
} as const;

export function devicesFull(limit: number): string {
  return `Les alertes sont déjà envoyées à ${limit} appareils : retirez-en un pour ajouter celui-ci.`;
}

/** Whose address an alert is about: the subscriber's own ("Votre adresse") or a member's, by its label. */
export interface AlertSubject {
  label: string;
  owner: boolean;
}

function whose({ label, owner }: AlertSubject): string {
  return owner || label.trim() === '' ? 'Votre adresse' : `L’adresse de ${label.trim()}`;
}

export function alertNotification(subject: AlertSubject, breachTitle: string): { title: string; body: string } {
  return { title: 'Nouvelle fuite de données', body: `${whose(subject)} figure dans la fuite « ${breachTitle} ».` };
}

export function summaryNotification(subject: AlertSubject, count: number): { title: string; body: string } {
  const leaks = count === 1 ? '1 fuite de données déjà connue' : `${count} fuites de données déjà connues`;
  return { title: 'Fuites de données déjà connues', body: `${whose(subject)} figure dans ${leaks}.` };
}
