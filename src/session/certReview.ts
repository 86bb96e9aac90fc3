// A login that met a changed certificate: the message says so and offers "Review", which opens
// the certificate review; trusting there pins the new key for the device's host and port, and
// the caller logs in again with the record it had (its remembered password included).
import { certChangedOf, changedCertificateOf } from '../api/request';
import type { DeviceLogin } from '../bmc/records';
import { reviewCertificate } from '../components/CertReview';
import { confirm } from '../components/kit/dialogs';
import { error as toastError } from '../components/toast';
import { t } from '../i18n';
import { getHttpClient } from '../platform/http';

const hostOf = (address: string) => address.replace(/^\[|\]$/g, '');

/** The trusted fingerprint of a host and port, or null when none can be read. */
export async function trustedPin(address: string, port: string | number): Promise<string | null> {
  try {
    const pin = await getHttpClient().getPin(hostOf(address), Number(port));
    return typeof pin === 'string' && pin !== '' ? pin : null;
  } catch {
    return null;
  }
}

/**
 * Opens the review for a failure that carries a changed certificate and, when the user trusts
 * it, pins it. Settles with whether the new certificate is trusted now.
 */
export async function reviewAndTrust(device: DeviceLogin, failure: unknown): Promise<boolean> {
  const fresh = certChangedOf(failure);
  if (!fresh) return false;
  const trusted = await reviewCertificate({
    server: `${device.address}:${device.port}`,
    trusted: await trustedPin(device.address, device.port),
    fresh,
    certificate: changedCertificateOf(failure),
  });
  if (!trusted) return false;
  try {
    await getHttpClient().trustFingerprint(hostOf(device.address), Number(device.port), fresh);
    return true;
  } catch {
    toastError(t('public.getInfoFailed'));
    return false;
  }
}

/** The message of a login that met a changed certificate, with its "Review" action. */
export function reviewChangedCertificate(device: DeviceLogin, failure: unknown): Promise<boolean> {
  return new Promise((resolve) =>
    confirm({
      title: t('login.trustCertTitle'),
      message: t('login.loginError.certChanged'),
      okText: t('login.certReview'),
      cancelText: t('public.cancel'),
      onOk: () => void reviewAndTrust(device, failure).then(resolve),
      onCancel: () => resolve(false),
    }),
  );
}
