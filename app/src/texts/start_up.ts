// The start-up error box's texts, shown before anything else has loaded (with the entry's own code).
export const START_UP_FAILED = 'L’application n’a pas pu démarrer.';
export const CONFIGURATION_UNREADABLE = 'Sa configuration est illisible. Veuillez réessayer plus tard.';
