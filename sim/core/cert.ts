import { createPrivateKey, createPublicKey, X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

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

/** A kept certificate is made anew this long before it runs out. */
const RENEW_BEFORE_MS = 7 * 24 * 3600_000;

const KEY_BEGIN = /-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]*?-----END [A-Z ]*PRIVATE KEY-----/;
const CERT_BEGIN = /-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/;

/** The certificate kept in a file (key and certificate, PEM), when it is whole, its own and current. */
function parseKept(text: string, now: number): SimCertificate | null {
  const key = KEY_BEGIN.exec(text)?.[0];
  const cert = CERT_BEGIN.exec(text)?.[0];
  if (!key || !cert) return null;
  try {
    const x509 = new X509Certificate(cert);
    if (!x509.checkPrivateKey(createPrivateKey(key))) return null;
    if (Date.parse(x509.validFrom) > now || Date.parse(x509.validTo) - RENEW_BEFORE_MS < now) {
      return null;
    }
    const publicKeyDer = x509.publicKey.export({ type: 'spki', format: 'der' });
    return { key: `${key}\n`, cert: `${cert}\n`, publicKeyDer };
  } catch {
    return null;
  }
}

/**
 * The simulator's certificate kept in `file` between runs, so that the pins a device list
 * recorded stay valid after a restart: read when the file holds a whole, matching and current
 * key pair, otherwise made afresh and written (the folder and the file readable by the owner
 * alone, the file replaced in one step so that a stopped run never leaves half of one).
 */
export async function keptCertificate(file: string, commonName?: string): Promise<SimCertificate> {
  const text = await readFile(file, 'utf8').catch(() => '');
  const kept = parseKept(text, Date.now());
  if (kept) return kept;
  const fresh = await generateCertificate(commonName);
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  const partial = `${file}.${process.pid}.tmp`;
  await writeFile(partial, `${fresh.key.trim()}\n${fresh.cert.trim()}\n`, { mode: 0o600 });
  await chmod(partial, 0o600);
  await rename(partial, file);
  return fresh;
}
