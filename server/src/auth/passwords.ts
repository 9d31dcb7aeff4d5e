// Password hashing: Argon2id at OWASP strength (19 MiB, 2 passes), random salt, constant-time verification.
import { randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';

// algorithm 2 is Argon2id (the library's enum is a const enum, which isolated modules cannot read).
const OPTIONS = { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

/** Longer inputs are refused before hashing so that nobody can make the server hash megabytes. */
export const MAX_PASSWORD_LENGTH = 256;

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

let dummy: Promise<string> | null = null;

/** A hash of a random password, compared against for unknown addresses so that they take the same time. */
function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(24).toString('base64'));
  return dummy;
}

/** Checks a password against a stored hash, or against the dummy hash when there is none (always false then). */
export async function verifyPassword(stored: string | null, password: string): Promise<boolean> {
  const target = stored ?? (await dummyHash());
  const candidate = password.length > MAX_PASSWORD_LENGTH ? password.slice(0, MAX_PASSWORD_LENGTH) : password;
  try {
    const ok = await verify(target, candidate);
    return ok && stored !== null && password.length <= MAX_PASSWORD_LENGTH;
  } catch {
    return false;
  }
}

/** Prepares the dummy hash at start-up, so that the first unknown address does not pay for it. */
export async function warmPasswordHashing(): Promise<void> {
  await dummyHash();
}

/** The rules the app shows: at least 8 characters, an upper- and a lower-case letter, a digit. Null when met. */
export function passwordRuleError(password: string): string | null {
  if (password.length < 8 || !/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/[0-9]/.test(password)) {
    return 'Le mot de passe doit contenir au moins 8 caractères, une majuscule, une minuscule et un chiffre.';
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return `Le mot de passe ne peut pas dépasser ${MAX_PASSWORD_LENGTH} caractères.`;
  }
  return null;
}
