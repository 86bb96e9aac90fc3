import { createPublicKey } from 'node:crypto';

import { generate } from 'selfsigned';

export interface SimCertificate {
  key: string;
  cert: string;
  /** DER SubjectPublicKeyInfo of the certificate's public key. */
  publicKeyDer: Buffer;
}

/**
 * A fresh self-signed certificate for a simulated BMC. EC P-256 keeps start-up fast; the names
 * cover the demo host names under demo.localhost as well as plain loopback use.
 */
export async function generateCertificate(
  commonName = 'bmc.demo.localhost',
): Promise<SimCertificate> {
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: commonName }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 24 * 3600_000),
    notAfterDate: new Date(now + 365 * 24 * 3600_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: '*.demo.localhost' },
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  const publicKeyDer = createPublicKey(pems.cert).export({ type: 'spki', format: 'der' });
  return { key: pems.private, cert: pems.cert, publicKeyDer };
}
