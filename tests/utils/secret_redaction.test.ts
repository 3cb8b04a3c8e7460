import { describe, expect, it } from 'vitest';
import { redactSecrets } from '../../src/utils/secret_redaction';

describe('redactSecrets', () => {
  it.each([
    ['password=hunter2&next=1', 'password=[redacted]&next=1'],
    [
      '{"newPassword": "s3cret!", "email": "jo@x.au"}',
      '{"newPassword": "[redacted]", "email": "jo@x.au"}',
    ],
    ['idToken: abc.def', 'idToken: [redacted]'],
    ['api_key=sk_live_123', 'api_key=[redacted]'],
    ['Authorization: Bearer abc123', 'Authorization: Bearer [redacted]'],
    ['token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig-part', 'token [redacted]'],
    ['GET /invoice/inv_1/tok123?x=1', 'GET /invoice/inv_1/[redacted]?x=1'],
    ['smtps://mailer:p4ss@mail.example.com', 'smtps://mailer:[redacted]@mail.example.com'],
  ])('masks %j', (text, masked) => {
    expect(redactSecrets(text)).toBe(masked);
  });

  it.each([
    'Password reset e-mail sent to jo@inspect.au',
    'Token refresh failed (non-critical): offline',
    'Opened /portal with no report',
    'Uploaded 3 photos for inspection abc-123',
  ])('leaves %j as it is', (text) => {
    expect(redactSecrets(text)).toBe(text);
  });
});
