// What the review of a changed certificate shows besides its key: the certificate's subject,
// issuer and validity, as the TLS layer of each platform reports them (Node, Android and iOS
// all give the names as a map of attributes and the dates as texts). Everything here came from
// the peer, so it is cut down to short plain texts before it travels anywhere.

export interface PeerCertificate {
  /** "CN=…, O=…" */
  subject: string;
  issuer: string;
  /** The dates as the platform wrote them ("Dec 24 20:50:00 2026 GMT"); '' when not given. */
  validFrom: string;
  validTo: string;
}

const MAX_TEXT = 256;
const MAX_PARTS = 16;
// Control characters and line breaks never reach a screen.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

const clean = (text: string): string => text.replace(CONTROL, ' ').trim().slice(0, MAX_TEXT);

/** A distinguished name as "CN=…, O=…"; a text is taken as it is; anything else ''. */
function nameText(name: unknown): string {
  if (typeof name === 'string') return clean(name);
  if (typeof name !== 'object' || name === null || Array.isArray(name)) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(name).slice(0, MAX_PARTS)) {
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) {
      if (typeof v === 'string' && v !== '') parts.push(`${clean(key)}=${clean(v)}`);
    }
  }
  return clean(parts.join(', '));
}

const dateText = (v: unknown): string => (typeof v === 'string' ? clean(v) : '');

/** The summary of a peer certificate as a TLS layer reports it, or undefined without one. */
export function describeCertificate(raw: unknown): PeerCertificate | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const c = raw as Record<string, unknown>;
  const summary: PeerCertificate = {
    subject: nameText(c.subject),
    issuer: nameText(c.issuer),
    validFrom: dateText(c.valid_from ?? c.validFrom),
    validTo: dateText(c.valid_to ?? c.validTo),
  };
  return Object.values(summary).some((v) => v !== '') ? summary : undefined;
}
