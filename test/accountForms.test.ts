import { loginFormMessage } from '../screens/login/LoginScreen';
import { oraticaFormMessage } from '../screens/oratica/OraticaLoginScreen';
import { oraticaRecord } from '../screens/oratica/oraticaFlow';
import { registerFormMessage } from '../screens/register/RegisterScreen';
import { deletionAnswerText, registrationFailureText, resetFailureText } from '../screens/accountTexts';

const EMAIL = 'Email is required.';
const VALID = 'Please enter a valid Email address.';
const PASSWORD = 'Password is required.';
const USERNAME = 'Username is required.';

// Login and Oratica check the fields trimmed; registration checks them as typed.
test.each([
  ['', '', '', '', ''],
  ['', 'pw', EMAIL, EMAIL, USERNAME],
  [' a@b.co ', 'pw', '', VALID, ''],
  ['a@b.co', '  ', PASSWORD, '', PASSWORD],
  ['a@b.co', '', PASSWORD, PASSWORD, PASSWORD],
  ['not an email', 'pw', VALID, VALID, ''],
  ['   ', '', EMAIL, VALID, USERNAME],
])('fields %j / %j: login %j, registration %j, Oratica %j', (name, password, login, register, oratica) => {
  expect(loginFormMessage(name, password)).toBe(login);
  expect(registerFormMessage(name, password)).toBe(register);
  expect(oraticaFormMessage(name, password)).toBe(oratica);
});

test.each([
  ['[auth/weak-password] Password should be at least 6 characters.', 'Password should be at least 6 characters.'],
  ['[auth/weak-password] ', 'Registration failed due to weak password.'],
  ['[auth/email-already-in-use] The email address is already in use.\nsecond line', 'The email address is already in use.'],
  ['[auth/email-already-in-use] ', 'Email is already in use.'],
  ['[auth/invalid-email] Bad. Really bad.', 'Bad. Really bad.'],
  ['[auth/invalid-email] ', 'The email address is badly formatted.'],
  ['[auth/network-request-failed] A network error has occurred.', 'Registration failed.'],
  // The weak-password rule wants its marker right after "Error: ", at the start.
  ['Firebase: [auth/weak-password] too short', 'Registration failed.'],
])('registration failure %j shows %j', (message, expected) => {
  expect(registrationFailureText(message)).toBe(expected);
});

test.each([
  ['[auth/invalid-email] The email address is badly formatted.', 'The email address is badly formatted'],
  ['[auth/invalid-email] .', 'Failed to reset password.'],
  ['[auth/invalid-email] no full stop\nhere.', ''],
  ['[auth/missing-email] An email address must be provided.', ''],
])('reset failure %j shows %j', (message, expected) => {
  expect(resetFailureText(message)).toBe(expected);
});

describe('oraticaRecord', () => {
  it('takes every field of the reply and the stored uid and fuid in place of the reply\u2019s', () => {
    const record = oraticaRecord(
      { library_id: null, student_name: 'Maria', uid: 'from-reply', fuid: 'from-reply' },
      { uid: 'guest-1', fuid: 'f-1', isAnonymous: true, appUsage: 9 },
    );
    expect(record).toEqual({ library_id: null, student_name: 'Maria', uid: 'guest-1', fuid: 'f-1' });
  });

  it('leaves uid and fuid out when the stored record has none', () => {
    expect(oraticaRecord({ library_id: 3, uid: 'x', fuid: 'y' }, null)).toEqual({ library_id: 3 });
    expect(oraticaRecord(undefined, { uid: 'g' })).toEqual({ uid: 'g' });
  });
});

test.each([
  [undefined, 'no answer from the service'],
  [null, 'no answer from the service'],
  ['', 'an empty answer from the service'],
  ['busy', 'busy'],
  [{ authStatus: 'FAILED', detail: { deep: 1 } }, 'the service answered "FAILED"'],
  [{ other: 1 }, 'an answer from the service without a status'],
])('the deletion toast writes the answer %j as %j', (data, expected) => {
  expect(deletionAnswerText(data)).toBe(expected);
});
