export const NEW_USER_FIELDS = ['first_name', 'last_name', 'email', 'repeat_email', 'phone', 'repeat_phone'] as const;
export type NewUserField = (typeof NEW_USER_FIELDS)[number];
export type NewUserValue = Partial<Record<NewUserField, string | null>>;
export type NewUserError = 'required' | 'email' | 'emailMismatch' | 'phoneMismatch' | 'phoneMismatch1' | 'phoneMismatch2';
export type NewUserErrors = Partial<Record<NewUserField, NewUserError[]>>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const filled = (value: string | null | undefined): boolean => typeof value === 'string' && value.trim() !== '';

/**
 * The errors of each field of a new user: the names are required, and at least one contact pair must
 * be complete (both e-mails, or both phones, filled and equal). A half-filled pair is an error of its
 * own: a phone without its repeat is `phoneMismatch1`, a repeat without the phone `phoneMismatch2`.
 */
export function newUserErrors(value: NewUserValue): NewUserErrors {
  const errors: NewUserErrors = {};
  const add = (field: NewUserField, error: NewUserError) => (errors[field] ??= []).push(error);
  const has = (field: NewUserField) => filled(value[field]);
  if (!has('first_name')) add('first_name', 'required');
  if (!has('last_name')) add('last_name', 'required');
  if (!has('email') && !has('repeat_email') && !has('phone') && !has('repeat_phone')) {
    for (const field of ['email', 'repeat_email', 'phone', 'repeat_phone'] as const) add(field, 'required');
    return errors;
  }
  for (const field of ['email', 'repeat_email'] as const) if (has(field) && !EMAIL.test(String(value[field]).trim())) add(field, 'email');
  if (has('email') && !has('repeat_email')) add('repeat_email', 'required');
  if (!has('email') && has('repeat_email')) add('email', 'required');
  if (has('email') && has('repeat_email') && !errors.repeat_email && String(value.email).trim() !== String(value.repeat_email).trim())
    add('repeat_email', 'emailMismatch');
  if (has('phone') && !has('repeat_phone')) {
    add('phone', 'phoneMismatch1');
    add('repeat_phone', 'required');
  } else if (!has('phone') && has('repeat_phone')) {
    add('repeat_phone', 'phoneMismatch2');
    add('phone', 'required');
  } else if (has('phone') && String(value.phone).trim() !== String(value.repeat_phone).trim()) {
    add('phone', 'phoneMismatch');
    add('repeat_phone', 'phoneMismatch');
  }
  return errors;
}

/** What the dialog closes with: every field that holds something, the repeats included. */
export function newUserCloseValue(value: NewUserValue): Partial<Record<NewUserField, string>> {
  const result: Partial<Record<NewUserField, string>> = {};
  for (const field of NEW_USER_FIELDS) if (filled(value[field])) result[field] = String(value[field]).trim();
  return result;
}
