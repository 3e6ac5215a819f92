/*
 * Checks the sign-in decision on raw JSON texts, passing each through decodeJson first so that the
 * decoder's number forms are covered too. One table pairs answers with the exact decision
 * expected, and the other lists answers whose shape must be refused with SignInAnswerError.
 */
import { decodeJson } from '../../utils/json';
import {
  blockedUserMessage,
  decideSignIn,
  invalidCredentialsMessage,
  noAccessMessage,
  SignInAnswerError,
  type SignInDecision,
} from './sign_in_decision';

/**
 * Written out in full, with its double space and inner quotes, and not read from the status table,
 * so a change to the "401" entry shows up here.
 */
const unauthorizedText = 'Ошибка:  "Ошибка авторизации"';

type Row = { name: string; body: string; expected: SignInDecision };

/**
 * Builds text and not an object: user is pasted in as raw JSON, which lets a row tell 3 from 3.0
 * or pass a quoted string as the user.
 */
const ok = (user: string, extra = '') =>
  `{"error": false, "message": "ok", "accessToken": "t0k", "user": ${user}${extra}}`;

describe('decideSignIn', () => {
  // Several rows set two rules against each other to fix their order. Status 3 refuses even with
  // ROLE_USER present, and status 2 leads to the password change only together with that role;
  // with ROLE_ADMIN alone it ends as no access.
  it.each<Row>([
    {
      name: 'wrong password',
      body: '{"error": true, "message": "Bad: Invalid Credentials given", "accessToken": "", "user": null}',
      expected: { kind: 'refused', message: invalidCredentialsMessage },
    },
    {
      name: 'refusal with another message and no user',
      body: '{"error": true, "message": "Locked", "accessToken": "", "user": null}',
      expected: { kind: 'refused', message: unauthorizedText },
    },
    {
      name: 'no user key at all',
      body: '{"error": false, "message": "", "accessToken": "x"}',
      expected: { kind: 'refused', message: unauthorizedText },
    },
    {
      name: 'blocked even with the role',
      body: ok('{"status": 3, "role": ["ROLE_USER"], "idUser": 5, "login": "a@b.by"}'),
      expected: { kind: 'refused', message: blockedUserMessage },
    },
    {
      name: 'blocked written as 3.0',
      body: ok('{"status": 3.0, "role": "ROLE_USER", "idUser": 5}'),
      expected: { kind: 'refused', message: blockedUserMessage },
    },
    {
      name: 'password must change',
      body: ok('{"status": 2, "role": ["ROLE_ADMIN", "ROLE_USER"], "idUser": 5, "login": "a@b.by"}'),
      expected: { kind: 'changePassword', token: 't0k' },
    },
    {
      name: 'ordinary account, roles as a list',
      body: ok('{"status": 1, "role": ["ROLE_USER"], "idUser": 42, "login": "demo@nev.by"}'),
      expected: { kind: 'signedIn', id: '42', name: 'demo@nev.by', status: '1', token: 't0k' },
    },
    {
      name: 'ordinary account, roles as a text, text id, no status',
      body: ok('{"status": null, "role": "ROLE_ADMIN,ROLE_USER", "idUser": "u-7", "login": null}'),
      expected: { kind: 'signedIn', id: 'u-7', name: null, status: null, token: 't0k' },
    },
    {
      name: 'status 2 without the role',
      body: ok('{"status": 2, "role": ["ROLE_ADMIN"], "idUser": 5}'),
      expected: { kind: 'refused', message: noAccessMessage },
    },
    {
      name: 'other roles only',
      body: ok('{"status": 1, "role": ["ROLE_ADMIN"], "idUser": 5}'),
      expected: { kind: 'refused', message: noAccessMessage },
    },
    {
      name: 'a list role is matched whole, not as a part',
      body: ok('{"status": 1, "role": ["ROLE_USERS"], "idUser": 5}'),
      expected: { kind: 'refused', message: noAccessMessage },
    },
    {
      name: 'no role at all',
      body: ok('{"status": 1, "idUser": 5}'),
      expected: { kind: 'refused', message: noAccessMessage },
    },
  ])('$name', ({ body, expected }) => {
    // The whole decision is compared, so a refusal that also carried a token would fail.
    expect(decideSignIn(decodeJson(body))).toEqual(expected);
  });

  // The "accessToken null" row also carries the wrong-password message, yet it must throw: the
  // shape is checked before any rule applies. The last row passes those checks and fails later,
  // when a user with the role turns out to have no id.
  it.each<{ name: string; body: string }>([
    { name: 'a list', body: '[]' },
    { name: 'a text', body: '"hello"' },
    { name: 'error missing', body: '{"message": "", "accessToken": "x", "user": null}' },
    { name: 'error as a text', body: '{"error": "false", "message": "", "accessToken": "x", "user": null}' },
    { name: 'message missing', body: '{"error": true, "accessToken": "x", "user": null}' },
    { name: 'accessToken null', body: '{"error": true, "message": "Invalid Credentials", "accessToken": null}' },
    { name: 'user as a text', body: ok('"someone"') },
    { name: 'user with the role but no id', body: ok('{"status": 1, "role": ["ROLE_USER"]}') },
  ])('rejects $name', ({ body }) => {
    // Decoding happens inside the callback too, but an error of another class, such as one for
    // malformed JSON, would not satisfy the check.
    expect(() => decideSignIn(decodeJson(body))).toThrow(SignInAnswerError);
  });
});
