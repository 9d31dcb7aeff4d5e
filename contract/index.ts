// The wire contract shared by the app and the server: the request and answer types of the account, household,
// cancellation, push and content APIs, declared once. Types only (import it with `import type`): both type checks
// compile it, nothing of it ships.
export type * from './account.js';
export type * from './cancellation.js';
export type * from './content.js';
export type * from './household.js';
export type * from './push.js';

/** A form body as the server reads it: every member text, "" when absent. */
export type FormFields<T> = { [K in keyof T]-?: string };
