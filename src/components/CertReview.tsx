// The review of a changed BMC certificate: the trusted and the new SHA-256 fingerprints side by
// side, four bytes a line so that they can be compared group by group, what the new certificate
// says of itself (subject, issuer, validity), and "Trust" / "Cancel". Opened imperatively from
// the login and the device form, drawn by <CertReviewHost/> on React Native's Modal.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { create } from 'zustand';

import { AppModal } from './kit/AppModal';
import type { PeerCertificate } from '../platform/http';
import { Text } from './Text';
import { colors } from './theme';

/**
 * What one review needs: the two fingerprints to compare, what the certificate says of itself, and
 * the two answers. The view runs one of the callbacks per answer, after it has closed.
 */
export interface CertReviewOptions {
  /** The server as the user knows it ("host:port"). */
  server: string;
  /** The fingerprint trusted so far; null when it cannot be read. */
  trusted: string | null;
  /**
   * The fingerprint to compare with `trusted`. It is required, so the "new" column has a text even
   * when the trusted one is null.
   */
  fresh: string;
  /**
   * Without it, or with a field empty, the subject, issuer and validity rows read the "not
   * reported" text.
   */
  certificate?: PeerCertificate;
  onTrust: () => void;
  /**
   * Optional: a caller that needs no answer to a cancel leaves it out, and the review just closes.
   */
  onCancel?: () => void;
}

/**
 * A single slot outside the component tree: null means that nothing is drawn, an object is the
 * review on screen. This lets plain functions open a review that the host then renders.
 */
const reviewStore = create<{ open: CertReviewOptions | null }>()(() => ({ open: null }));

/**
 * Writes the slot only, so it works from outside a component. Nothing appears unless a
 * CertReviewHost is mounted to read it.
 */
export function openCertReview(options: CertReviewOptions): void {
  reviewStore.setState({ open: options });
}

/** Opens the review and settles with whether the user trusted the new certificate. */
export function reviewCertificate(options: Omit<CertReviewOptions, 'onTrust' | 'onCancel'>) {
  // The answer callbacks come after the spread, so they settle this promise whatever the options
  // carry. It resolves true or false and has no rejecting path: a cancel is an answer, not an
  // error.
  return new Promise<boolean>((resolve) =>
    openCertReview({ ...options, onTrust: () => resolve(true), onCancel: () => resolve(false) }),
  );
}

/** "AB:CD:…" as lines of four bytes; a text of another shape stays one line. */
export function fingerprintLines(fp: string): string[] {
  const bytes = fp.split(':');
  // Grouping needs at least two pieces, each exactly two hex digits. "AB:CD:E" fails on its last
  // piece and comes back whole, so an unexpected format is still shown as received.
  if (bytes.length < 2 || bytes.some((b) => !/^[0-9A-Fa-f]{2}$/.test(b))) return [fp];
  const lines: string[] = [];
  // The last line may be shorter, since slice stops at the end: five bytes "AB:CD:EF:01:23" give
  // "AB:CD:EF:01" and "23". A SHA-256 fingerprint has 32 bytes and so gives eight lines.
  for (let i = 0; i < bytes.length; i += 4) lines.push(bytes.slice(i, i + 4).join(':'));
  return lines;
}

/**
 * One column of the pair. Each line is compared with the line at the same position in the other
 * fingerprint, and a differing one is highlighted. The comparison is of exact text, so letter case
 * counts as well.
 */
function Fingerprint({
  label,
  fp,
  other,
  testID,
}: {
  label: string;
  fp: string | null;
  /**
   * Used for the comparison only, never drawn.
   */
  other: string | null;
  testID: string;
}) {
  // A null or empty fingerprint takes one line with a dash, so the column does not look blank.
  const lines = fp ? fingerprintLines(fp) : ['—'];
  // With no other fingerprint this list is empty, each lookup below gives undefined, and no line
  // is marked as differing.
  const otherLines = other ? fingerprintLines(other) : [];
  return (
    <View
      style={styles.column}
      testID={testID}
      accessible
      accessibilityLabel={`${label} ${fp ?? ''}`}
    >
      <Text style={styles.label}>{label}</Text>
      {lines.map((line, i) => (
        <Text
          key={i}
          style={[
            styles.mono,
            otherLines[i] !== undefined && otherLines[i] !== line ? styles.differs : null,
          ]}
        >
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * The value is drawn as given, so the caller supplies the text for a missing one. It is selectable
 * so that a long subject or issuer can be copied.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * The view is mounted only while the slot holds a review, so closing it is just a matter of
 * setting the slot to null.
 */
export function CertReviewHost() {
  const open = reviewStore((s) => s.open);
  return open ? <CertReviewView options={open} /> : null;
}

function CertReviewView({ options }: { options: CertReviewOptions }) {
  const { t } = useTranslation();
  const close = () => reviewStore.setState({ open: null });
  // Shared by the cancel button and the modal's close request, so both give the same answer. The
  // slot is cleared before the callback runs: in the other order, a callback that opens a further
  // review would have it wiped at once.
  const cancel = () => {
    close();
    options.onCancel?.();
  };
  const trust = () => {
    close();
    options.onTrust();
  };
  const c = options.certificate;
  const unknown = t('login.certNotReported');
  // One known bound is enough to show a range, with the "not reported" text in place of the other.
  // When both are missing that text stands once, not on both sides of the dash.
  const validity =
    c && (c.validFrom || c.validTo)
      ? `${c.validFrom || unknown} – ${c.validTo || unknown}`
      : unknown;
  // The buttons sit outside the ScrollView, so they stay in view when a long subject or issuer
  // makes the content taller than the card's height limit.
  return (
    <AppModal transparent animationType="fade" visible onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert" testID="cert-review">
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.title} accessibilityRole="header">
              {t('login.certReviewTitle')}
            </Text>
            <Text style={styles.server}>{options.server}</Text>
            <View style={styles.pair}>
              <Fingerprint
                label={t('login.certTrusted')}
                fp={options.trusted}
                other={options.fresh}
                testID="cert-trusted"
              />
              <Fingerprint
                label={t('login.certNew')}
                fp={options.fresh}
                other={options.trusted}
                testID="cert-new"
              />
            </View>
            <Row label={t('login.certSubject')} value={c?.subject || unknown} />
            <Row label={t('login.certIssuer')} value={c?.issuer || unknown} />
            <Row label={t('login.certValidity')} value={validity} />
            <Text style={styles.hint}>{t('login.certReviewHint')}</Text>
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              style={styles.button}
              onPress={cancel}
              accessibilityRole="button"
              testID="cert-review-cancel"
            >
              <Text style={[styles.buttonText, styles.cancel]}>{t('public.cancel')}</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.trustButton]}
              onPress={trust}
              accessibilityRole="button"
              testID="cert-review-trust"
            >
              <Text style={[styles.buttonText, styles.trust]}>{t('login.certTrust')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * `differs` sets only colour and weight and is applied after `mono`, so a marked line overrides
 * the text colour but keeps the font and line height that keep the two columns aligned.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '90%',
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
  },
  content: { paddingHorizontal: 18, paddingTop: 20, paddingBottom: 8 },
  title: { fontSize: 17, fontWeight: '600', color: colors.text100, textAlign: 'center' },
  server: { fontSize: 14, color: colors.text200, textAlign: 'center', marginTop: 6 },
  pair: { flexDirection: 'row', marginTop: 16, gap: 12 },
  column: { flex: 1 },
  label: { fontSize: 13, color: colors.text200, marginBottom: 4 },
  mono: { fontFamily: 'monospace', fontSize: 13, lineHeight: 19, color: colors.text100 },
  differs: { color: colors.error, fontWeight: '600' },
  row: { marginTop: 12 },
  value: { fontSize: 14, color: colors.text100, lineHeight: 20 },
  hint: { fontSize: 13, color: colors.text200, marginTop: 14, lineHeight: 19 },
  buttons: { flexDirection: 'row', borderTopWidth: 0.5, borderTopColor: colors.border },
  button: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  trustButton: { borderLeftWidth: 0.5, borderLeftColor: colors.border },
  buttonText: { fontSize: 16 },
  cancel: { color: colors.text200 },
  trust: { color: colors.link, fontWeight: '500' },
});
