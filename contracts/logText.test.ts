import { describe, expect, it } from 'vitest';
import { logTagOf, scrubLogText } from './logText';

describe('a log line', () => {
  it.each([
    ['a printed record', "{ username: 'till', password: 'hunter 2' }", "{ username: 'till', password: '[redacted]' }"],
    ['JSON', '{"token":"abc.def","stake":200}', '{"token":"[redacted]","stake":200}'],
    ['a JSON value with an escaped quote', '{"password":"a\\"b"}', '{"password":"[redacted]"}'],
    ['name=value', 'sign-in failed for password=hunter2 at 10:00', 'sign-in failed for password=[redacted] at 10:00'],
    ['a bearer header', 'Authorization: Bearer eyJhbGciOi.J9.x', 'Authorization: Bearer [redacted]'],
    [
      'a query parameter',
      'http://127.0.0.1:7401/?velor-key=0a1b2c&x=1',
      'http://127.0.0.1:7401/?velor-key=[redacted]&x=1',
    ],
    [
      'credentials in an address',
      'checking https://shop:s3cret@updates.example/ssbt',
      'checking https://[redacted]@updates.example/ssbt',
    ],
    ['a staff code hash', "staff_code_sha256='ed946f65d2c7'", "staff_code_sha256='[redacted]'"],
  ])('keeps the secret of %s out', (_case, text, scrubbed) => {
    expect(scrubLogText(text)).toBe(scrubbed);
  });

  it('keeps a receipt image out, saying how long it was', () => {
    const png = `data:image/png;base64,${'iVBORw0KGgo'.repeat(40)}`;
    expect(scrubLogText(`job { pngDataUrl: '${png}', widthPx: 576 }`)).toBe(
      `job { pngDataUrl: 'data:[image of ${png.length} characters left out]', widthPx: 576 }`,
    );
  });

  it.each([
    "VELOR_SERVICE_USERNAME is set without VELOR_SERVICE_PASSWORD: set both for the terminal's service account, or neither",
    '[auth] a password is needed to sign in',
    '[PrintService] printed wager 21.2.8 (receiptKey-less job)',
    'data:image/png;base64,AAAA is too short to be an image',
  ])('leaves %j as it is', (text) => {
    expect(scrubLogText(text)).toBe(text);
  });
});

describe('the tag of a line', () => {
  it.each([
    ['[PrintService] job failed', 'PrintService'],
    ['[app] quitting', 'app'],
    ['[ui:SsbtBetSlip] receipt printed', 'ui:SsbtBetSlip'],
    ['Scheduling update checks', undefined],
    ['[] empty', undefined],
    ['[a tag with spaces] text', undefined],
    ['no tag [PrintService] later', undefined],
  ])('of %j is %j', (message, tag) => {
    expect(logTagOf(message)).toBe(tag);
  });
});
