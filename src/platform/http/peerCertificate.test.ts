// What the certificate review shows of a peer certificate, from the shapes the platforms report
// and from hostile ones.
import { describeCertificate } from './peerCertificate';

describe('describeCertificate', () => {
  // Each row holds a title, the raw value and the exact summary expected. In the second row the
  // line break inside OU turns into one space, so it cannot start a line of its own, while the
  // issuer's trailing break is trimmed off. The third row gives undefined because all four fields
  // come out as ''.
  it.each<[string, unknown, ReturnType<typeof describeCertificate>]>([
    [
      'Android and iOS: names as maps, dates as texts',
      {
        subject: { CN: 'bmc01', O: 'Rack 7' },
        issuer: { CN: 'Lab CA' },
        valid_from: 'Jan 1 00:00:00 2026 GMT',
        valid_to: 'Jan 1 00:00:00 2027 GMT',
      },
      {
        subject: 'CN=bmc01, O=Rack 7',
        issuer: 'CN=Lab CA',
        validFrom: 'Jan 1 00:00:00 2026 GMT',
        validTo: 'Jan 1 00:00:00 2027 GMT',
      },
    ],
    [
      'repeated attributes, line breaks and control characters',
      { subject: { OU: ['a', 'b\nForged: yes'], CN: 'x\u0000y' }, issuer: 'CN=z\r\n' },
      { subject: 'OU=a, OU=b Forged: yes, CN=x y', issuer: 'CN=z', validFrom: '', validTo: '' },
    ],
    ['nothing readable', { subject: 5, issuer: [], valid_to: {} }, undefined],
    ['no certificate', null, undefined],
  ])('%s', (_, raw, expected) => {
    expect(describeCertificate(raw)).toEqual(expected);
  });

  it('cuts a huge name down to a short text', () => {
    // The value is cut to 256 characters first, "CN=" makes it 259, and the joined name is cut to
    // 256 again.
    const shown = describeCertificate({ subject: { CN: 'A'.repeat(100_000) } });
    expect(shown!.subject.length).toBeLessThanOrEqual(256);
  });
});
