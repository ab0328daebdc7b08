import type { Country } from '#/screen/login/countries'

/**
 * The account forms' checks. Each gives the English key of its message (shown through the
 * translation lookup) or nothing; a form is sent only when every check of it gives nothing.
 */
export type FieldErrors<K extends string> = Partial<Record<K, string>>

export function hasErrors(errors: FieldErrors<string>): boolean {
  return Object.values(errors).some((error) => error !== undefined)
}

const filled = (value: string) => value !== ''

export function signInErrors(form: { password: string }): FieldErrors<'password'> {
  return filled(form.password) ? {} : { password: 'Please enter your password' }
}

export type SignUpFields = { name: string; email: string; mobile: string; password: string }

export function signUpErrors(form: SignUpFields): FieldErrors<keyof SignUpFields> {
  const errors: FieldErrors<keyof SignUpFields> = {}
  if (!filled(form.name)) errors.name = 'Please enter your name'
  if (!filled(form.email)) errors.email = 'Please enter your email'
  if (!/\d/.test(form.mobile)) errors.mobile = 'Please enter your number'
  if (!filled(form.password)) errors.password = 'Please enter your password'
  return errors
}

/** "Invalid Mobile Number" is a fixed text, shown without the lookup. */
export const INVALID_NUMBER_FIXED = 'Invalid Mobile Number'

export function resetNumberError(country: Country, digits: string): string | undefined {
  if (digits === '') return 'Please enter your number'
  if (digits.length < country.minLength || digits.length > country.maxLength) return INVALID_NUMBER_FIXED
  return undefined
}

export type NewPasswordCheck =
  | { send: true }
  | { send: false; errors: FieldErrors<'newPassword' | 'confirmPassword'>; toast?: string }

export function newPasswordCheck(newPassword: string, confirmPassword: string): NewPasswordCheck {
  const errors: FieldErrors<'newPassword' | 'confirmPassword'> = {}
  if (!filled(newPassword)) errors.newPassword = 'Please enter your password'
  if (!filled(confirmPassword)) errors.confirmPassword = 'Please enter your password'
  if (hasErrors(errors)) return { send: false, errors }
  if (newPassword !== confirmPassword) return { send: false, errors, toast: 'Please Enter Valid Password' }
  return { send: true }
}

export function profileNameError(name: string): string | undefined {
  return filled(name) ? undefined : 'Please enter full name'
}

/** The server's SMS routes: the typed code must be exactly the one the server sent. */
export function serverCodeMatches(entered: string, expected: string): boolean {
  return expected !== '' && entered === expected
}
