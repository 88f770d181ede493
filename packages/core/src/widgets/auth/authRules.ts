import { ApiException } from '../../api/apiClient';
import type { StringKey } from '../../l10n/strings/en';

/** A validator gives the key of its message, or null when the text passes. */
export type FieldRule = (text: string | null | undefined) => StringKey | null;

/** Anything with an "@" passes; the service decides the rest. */
export const emailRule: FieldRule = (text) =>
  text == null || !text.includes('@') ? 'validation_email' : null;

export const requiredRule: FieldRule = (text) =>
  text == null || text === '' ? 'validation_required' : null;

export const nameRule: FieldRule = (text) =>
  (text ?? '').trim().length < 2 ? 'validation_name' : null;

export const newPasswordRule: FieldRule = (text) =>
  (text ?? '').length < 8 ? 'validation_password' : null;

function hasFieldErrors(failure: ApiException): boolean {
  return Object.keys(failure.errors).length > 0;
}

/** The service's message for one field, when the last failure carried one. */
export function fieldMessage(failure: ApiException | null, field: string): string | null {
  return failure?.fieldError(field) ?? null;
}

/**
 * The message of the inline error box: only a failure without field errors has one, so a field
 * error for a field the form does not show hides the general message too.
 */
export function inlineMessage(failure: ApiException | null): string | null {
  if (failure === null || hasFieldErrors(failure)) return null;
  return failure.message;
}

/** A blank phone is no phone. */
export function optionalPhone(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export type RecoveryStage = 'codeNotSent' | 'codeSent';

/** Before the code is sent every failure goes to the box, field errors included. */
export function recoveryInlineMessage(
  stage: RecoveryStage,
  failure: ApiException | null,
): string | null {
  if (failure === null) return null;
  return stage === 'codeNotSent' ? failure.message : inlineMessage(failure);
}

/** A failure made on the spot, for a check the screen makes before sending anything. */
export function localFailure(message: string): ApiException {
  return new ApiException(message, 0);
}

/** The password a sheet gives back: an empty field is no answer. */
export function typedPassword(text: string | null | undefined): string | null {
  return text == null || text === '' ? null : text;
}
