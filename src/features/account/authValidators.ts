/*
 * Checks the texts typed into the sign-up and reset forms and returns the message to show, or null
 * when a value passes. Single-field functions hold the rules, and the two form functions call them
 * and collect one result per field. Messages are picked through the localisation passed in, so
 * nothing here keeps state. Trimming is done only for the test: callers get no cleaned value back
 * and must trim for themselves before sending.
 */
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { RegisterForm, ResetForm } from './authFlows';
import type { RegistrationConfig } from './model/registrationConfig';

// Lengths count UTF-16 code units; trim() removes white space at both ends.

const requiredText = (l10n: AppLocalizations) =>
  l10n.pick('此项不能为空', 'This field is required');

/**
 * White space alone counts as empty, so "   " fails while " ming " passes.
 */
export function validateRequired(value: string, l10n: AppLocalizations): string | null {
  return value.trim() === '' ? requiredText(l10n) : null;
}

/** Like `validateRequired`, but spaces count as content. */
export function validateNotEmpty(value: string, l10n: AppLocalizations): string | null {
  return value === '' ? requiredText(l10n) : null;
}

export function usernameTooShortText(minLength: number, l10n: AppLocalizations): string {
  return l10n.pick(`用户名至少${minLength}位`, `Username must be at least ${minLength} characters`);
}

/** The minimum is the server's (`RegistrationConfig.usernameMinLength`), and the text names it. */
export function validateUsername(
  value: string,
  minLength: number,
  l10n: AppLocalizations,
): string | null {
  const trimmed = value.trim();
  // Emptiness comes before length, so a blank name gets the general text and fails even with a
  // minimum of 0.
  if (trimmed === '') return requiredText(l10n);
  // The minimum itself is allowed: with 3, "abc" passes and "  ab  " fails, since only 2
  // characters remain after trimming.
  return trimmed.length < minLength ? usernameTooShortText(minLength, l10n) : null;
}

export function invalidEmailText(l10n: AppLocalizations): string {
  return l10n.pick('请输入有效的邮箱地址', 'Please enter a valid email');
}

/** Whether a trimmed e-mail may be sent a code: anything holding "@". */
export function looksLikeEmail(trimmed: string): boolean {
  return trimmed !== '' && trimmed.includes('@');
}

/**
 * Beyond being non-blank, the text only has to contain "@", so "@" alone passes. This is the same
 * condition as in `looksLikeEmail`; keep the two in step, or a form could accept an address that
 * the other check refuses.
 */
export function validateEmail(value: string, l10n: AppLocalizations): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return requiredText(l10n);
  return trimmed.includes('@') ? null : invalidEmailText(l10n);
}

/**
 * The messages in `validatePassword` spell out the 8, so a new value here needs new texts there.
 */
export const minPasswordLength = 8;

/** Counted as typed: spaces are part of a password. */
export function validatePassword(value: string, l10n: AppLocalizations): string | null {
  // Only a truly empty value gets the required text; eight spaces pass as a password.
  if (value === '') return requiredText(l10n);
  return value.length < minPasswordLength
    ? l10n.pick('密码至少8位', 'Password must be at least 8 characters')
    : null;
}

export function inviteCodeRequiredText(l10n: AppLocalizations): string {
  return l10n.pick('请输入有效的邀请码', 'A valid invite code is required to register');
}

/**
 * A blank code gets its own text instead of the general required one. Whether a non-blank code
 * exists isn't decided here.
 */
export function validateInviteCode(value: string, l10n: AppLocalizations): string | null {
  return value.trim() === '' ? inviteCodeRequiredText(l10n) : null;
}

// ---- whole forms ------------------------------------------------------------------------------

export interface RegisterErrors {
  /**
   * Null means that the field passed or, for the invite code, wasn't checked.
   */
  readonly username: string | null;
  readonly email: string | null;
  readonly password: string | null;
  readonly inviteCode: string | null;
}

/**
 * A shared object that only the types protect from writing; replace it with a new result instead
 * of changing its members.
 */
export const noRegisterErrors: RegisterErrors = {
  username: null,
  email: null,
  password: null,
  inviteCode: null,
};

/** Which validators the form runs under a configuration; every failure text, or none. */
export function validateRegisterForm(
  form: RegisterForm,
  config: RegistrationConfig,
  l10n: AppLocalizations,
): RegisterErrors {
  // Each field is evaluated regardless of the others, so one pass reports all failures. The invite
  // code needs both switches: a requirement left on while codes are disabled has no effect.
  return {
    username: validateUsername(form.username, config.usernameMinLength, l10n),
    email: validateEmail(form.email, l10n),
    password: validatePassword(form.password, l10n),
    inviteCode:
      config.inviteCodeEnabled && config.requireInviteCode
        ? validateInviteCode(form.inviteCode, l10n)
        : null,
  };
}

export interface ResetErrors {
  readonly email: string | null;
  readonly code: string | null;
  readonly newPassword: string | null;
}

export const noResetErrors: ResetErrors = { email: null, code: null, newPassword: null };

/**
 * The code only has to be non-blank; its length and digits aren't examined. The new password
 * follows the same rule as at sign-up.
 */
export function validateResetForm(form: ResetForm, l10n: AppLocalizations): ResetErrors {
  return {
    email: validateEmail(form.email, l10n),
    code: validateRequired(form.code, l10n),
    newPassword: validatePassword(form.newPassword, l10n),
  };
}
