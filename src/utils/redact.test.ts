/*
 * Compares whole masked strings, so damage to the text around a credential fails too.
 */
import { redactSecrets } from './redact';

describe('redactSecrets', () => {
  // An escaped quote does not end a value, so abc\"def is masked whole; the bare number 42 comes
  // back as a quoted mask.
  it.each<[string, string]>([
    ['{"error":false,"accessToken":"eyJ.a.b","message":"ok"}', '{"error":false,"accessToken":"***","message":"ok"}'],
    ['{"access_token" : "abc\\"def", "token": 42}', '{"access_token" : "***", "token": "***"}'],
    ['{"user":{"login":"ivan","password":"p@ss"}}', '{"user":{"login":"ivan","password":"***"}}'],
    ['Authorization: Bearer abc.def-1', 'Authorization: Bearer ***'],
    ['user=ivan&pass=secret%21', 'user=ivan&pass=***'],
    ['{"message":"token expired","login":"ivan"}', '{"message":"token expired","login":"ivan"}'],
    ['{"result":[{"address":"Минск"}]}', '{"result":[{"address":"Минск"}]}'],
  ])('%s', (text, masked) => {
    expect(redactSecrets(text)).toBe(masked);
  });
});
