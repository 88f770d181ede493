/*
 * Pins the pure rules behind the account forms with tables of input and expected result. The
 * validators are checked by message key, so the wording can change freely, while the failure
 * helpers are checked by the text that would reach the inline box.
 */
import { ApiException } from '../../../api/apiClient';
import {
  emailRule,
  inlineMessage,
  nameRule,
  newPasswordRule,
  optionalPhone,
  recoveryInlineMessage,
  requiredRule,
  typedPassword,
} from '../authRules';

// The rows sit on the limits. ' A ' trims to one character and fails the name minimum of two,
// while passwords are not trimmed, so eight spaces pass and seven fail.
test.each([
  [emailRule, null, 'validation_email'],
  [emailRule, '', 'validation_email'],
  [emailRule, 'ana.example.com', 'validation_email'],
  [emailRule, '@', null],
  [emailRule, 'ana@', null],
  [emailRule, 'a@b', null],
  [nameRule, 'A', 'validation_name'],
  [nameRule, '     ', 'validation_name'],
  [nameRule, ' A ', 'validation_name'],
  [nameRule, 'Al', null],
  [newPasswordRule, '1234567', 'validation_password'],
  [newPasswordRule, '12345678', null],
  [newPasswordRule, '       ', 'validation_password'],
  [newPasswordRule, '        ', null],
  [requiredRule, '', 'validation_required'],
  [requiredRule, ' ', null],
])('%p of %p gives %p', (rule, text, expected) => {
  expect(rule(text)).toBe(expected);
});

/**
 * A failure without field errors, the one kind inlineMessage lets through.
 */
const plain = new ApiException('Server trouble', 500);
const onEmail = new ApiException('The given data was invalid.', 422, { email: ['Taken'] });
const onOther = new ApiException('The given data was invalid.', 422, { locale: ['Bad'] });

test.each([
  [null, null],
  [plain, 'Server trouble'],
  [onEmail, null],
  // A field the form does not show still hides the general message.
  [onOther, null],
])('the inline box of %p shows %p', (failure, expected) => {
  expect(inlineMessage(failure)).toBe(expected);
});

test('before the code is sent every failure is shown in the box, after it only general ones', () => {
  // The same failure gives its message in the first stage and null in the second, so the stage
  // alone decides.
  expect(recoveryInlineMessage('codeNotSent', onEmail)).toBe('The given data was invalid.');
  expect(recoveryInlineMessage('codeSent', onEmail)).toBeNull();
  expect(recoveryInlineMessage('codeSent', plain)).toBe('Server trouble');
  expect(recoveryInlineMessage('codeNotSent', null)).toBeNull();
});

test.each([
  ['   ', null],
  ['', null],
  [' +33 6 12 ', '+33 6 12'],
])('the phone %p is sent as %p', (text, expected) => {
  expect(optionalPhone(text)).toBe(expected);
});

// Unlike the phone, a password of one space counts as an answer and comes back unchanged.
test.each([
  [undefined, null],
  ['', null],
  [' ', ' '],
  ['secret', 'secret'],
])('a password sheet closed with %p gives %p', (typed, expected) => {
  expect(typedPassword(typed)).toBe(expected);
});
