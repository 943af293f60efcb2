import { dictionary } from '@zxcvbn-ts/language-common';

export const MIN_PASSWORD = 12;
export const MAX_PASSWORD = 1024;

export type PasswordProblem = 'short' | 'long' | 'common' | 'repeated' | 'name';

// Some 49,000 passwords most found in breaches, lower case; read once, when first needed.
let common: ReadonlySet<string> | null = null;
const commonPasswords = () => (common ??= new Set(dictionary['passwords-common']));

/** Digits and signs that people put before or after a common word ("Dragon2024!"). */
const DECORATION = /^[\d\W_]+|[\d\W_]+$/gu;

/**
 * Why a new password will not do, or null: fewer than 12 characters; a password of the common
 * list, also in other letter case or with digits and signs before or after it; a few characters
 * over and over; or the account's name, alone or with digits and signs.
 */
export function passwordProblem(password: string, name: string): PasswordProblem | null {
  const length = [...password].length;
  if (length < MIN_PASSWORD) return 'short';
  if (password.length > MAX_PASSWORD) return 'long';
  const lower = password.toLowerCase();
  const word = lower.replace(DECORATION, '');
  if (commonPasswords().has(lower) || (word.length >= 4 && commonPasswords().has(word))) {
    return 'common';
  }
  if (/^(.{1,4})\1+$/su.test(password) || new Set(password).size < 4) return 'repeated';
  if (word === name.toLowerCase() || lower === name.toLowerCase()) return 'name';
  return null;
}

/** The problem as the command line says it. */
export const PASSWORD_PROBLEMS: Readonly<Record<PasswordProblem, string>> = {
  short: `A password has at least ${MIN_PASSWORD} characters`,
  long: `A password has at most ${MAX_PASSWORD} characters`,
  common: 'This password is on a list of common passwords: choose another',
  repeated: 'This password repeats a few characters: choose another',
  name: "This password is the account's name: choose another",
};
