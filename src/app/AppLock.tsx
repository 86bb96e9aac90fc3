// The app lock: off until turned on in the settings; then the app is locked at every start and
// after five minutes in the background or without a touch or key, and the lock screen covers
// everything until the passcode (browser) or the device's authentication (phone) is given. In
// the browser the saved secrets stay closed while it is locked (secure.web.ts).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Button } from '../components/kit/Button';
import { closeDialog, confirm } from '../components/kit/dialogs';
import { PasswordToggle } from '../components/kit/PasswordToggle';
import { TextField } from '../components/kit/TextField';
import { Text } from '../components/Text';
import { colors } from '../components/theme';
import { t } from '../i18n';
import {
  appLockOn,
  closeSecrets,
  forgetSecrets,
  lockMethod,
  lockWaitLeft,
  unlockApp,
  type UnlockResult,
} from '../platform/appLock';
import { openSealedSession, sealOpenSession } from '../store/session';
import { useAppLock } from '../store/lock';
import { dropSealed, dropSecretCopies } from '../store/storage';
import { dropListCopies } from '../pages/device/useDeviceProbes';
import { LOCK_AFTER_MS } from '../utils/lockWait';

export { useAppLock } from '../store/lock';

let lastActive = Date.now();
let awaySince: number | null = null;

/** A touch or a key: the idle time starts again. */
export function noteActivity(): void {
  lastActive = Date.now();
}

/**
 * Locks the app now (when the lock is on and it is open): the screens go out of reach, requests
 * and queries hold, and the open session's credentials and every copy of a saved secret leave
 * memory before the store's key does.
 */
export function lockNow(): void {
  if (useAppLock.getState().state !== 'open') return;
  useAppLock.setState({ state: 'locked' });
  closeDialog();
  sealOpenSession();
  dropSecretCopies();
  dropListCopies();
  closeSecrets();
}

/** The unlock went through: the session's credentials open before anything may be sent. */
async function unlocked(): Promise<void> {
  await openSealedSession();
  lockTurned(true);
}

/** After the lock was turned on or off in the settings. */
export function lockTurned(on: boolean): void {
  noteActivity();
  useAppLock.setState({ state: on ? 'open' : 'off' });
}

/** The text that tells an unlock's failure; null for one the user gave up. */
export function unlockFailure(result: UnlockResult): string | null {
  if (result.ok || result.reason === 'canceled') return null;
  if (result.reason === 'weak') return t('lock.weakPasscode');
  // In the browser the store itself could not be reached (the local server is gone).
  if (result.reason === 'unavailable') {
    return lockMethod === 'passcode' ? t('lock.failed') : t('lock.unavailable');
  }
  if (result.waitMs && result.waitMs > 0) {
    return t('lock.wait', { seconds: Math.ceil(result.waitMs / 1000) });
  }
  return lockMethod === 'passcode' ? t('lock.wrong') : t('lock.failed');
}

/** Reads at start whether the lock is on, and locks after the idle or background time. */
function useLockClock(): void {
  useEffect(() => {
    if (lockMethod === null) return;
    let live = true;
    // Where the answer was not known at once (the phone's secure store).
    if (useAppLock.getState().state === 'checking') {
      void appLockOn()
        .catch(() => false)
        .then((on) => {
          if (live && useAppLock.getState().state === 'checking') {
            useAppLock.setState({ state: on ? 'locked' : 'off' });
          }
        });
    }
    const away = AppState.addEventListener('change', (next) => {
      if (next === 'active') {
        if (awaySince !== null && Date.now() - awaySince >= LOCK_AFTER_MS) lockNow();
        awaySince = null;
        noteActivity();
      } else {
        awaySince ??= Date.now();
      }
    });
    const idle = setInterval(() => {
      if (Date.now() - lastActive >= LOCK_AFTER_MS) lockNow();
    }, 15_000);
    const doc = typeof document === 'undefined' ? null : document;
    const events = ['pointerdown', 'keydown', 'wheel'] as const;
    for (const e of events) doc?.addEventListener(e, noteActivity, { passive: true });
    return () => {
      live = false;
      away.remove();
      clearInterval(idle);
      for (const e of events) doc?.removeEventListener(e, noteActivity);
    };
  }, []);
}

const icon = require('../assets/icon/splash.png');

function PasscodeUnlock() {
  const { t: tr } = useTranslation();
  const [passcode, setPasscode] = useState('');
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [wrong, setWrong] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // The wait before the next try, in milliseconds, counted down while it lasts.
  const [left, setLeft] = useState(lockWaitLeft);
  const waiting = left > 0;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setLeft(lockWaitLeft()), 1000);
    return () => clearInterval(timer);
  }, [waiting]);
  const unlock = async () => {
    if (busy || passcode === '' || waiting) return;
    setBusy(true);
    const started = performance.now();
    const result = await unlockApp(passcode, '').catch((): UnlockResult => ({
      ok: false,
      reason: 'unavailable',
    }));
    // The unlock's own time (derivation and unwrapping), for the browser's performance tools.
    globalThis.performance?.measure?.('zel.unlock', { start: started });
    setBusy(false);
    if (result.ok) {
      await unlocked();
      return;
    }
    setPasscode('');
    setWrong(result.reason === 'wrong');
    setLeft(result.waitMs ?? 0);
    setProblem(result.reason === 'unavailable' ? unlockFailure(result) : null);
  };
  const forgot = () =>
    confirm({
      message: tr('lock.resetTips'),
      okText: tr('lock.reset'),
      onOk: () => {
        void Promise.all([dropSealed(), forgetSecrets()]).then(() => {
          // The app starts again without what was saved.
          if (Platform.OS === 'web') globalThis.location?.reload();
          else lockTurned(false);
        });
      },
    });
  return (
    <View style={styles.card}>
      <TextField
        value={passcode}
        onChangeText={(v) => {
          setPasscode(v);
          setWrong(false);
        }}
        placeholder={tr('lock.enterPasscode')}
        accessibilityLabel={tr('lock.enterPasscode')}
        secureTextEntry={!shown}
        autoFocus
        editable={!busy}
        onSubmitEditing={() => void unlock()}
        error={wrong}
        errorText={tr('lock.wrong')}
        right={<PasswordToggle shown={shown} onToggle={() => setShown((x) => !x)} />}
        testID="lock-passcode"
      />
      {problem ? <Text style={styles.message}>{problem}</Text> : null}
      {waiting ? (
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {tr('lock.wait', { seconds: Math.ceil(left / 1000) })}
        </Text>
      ) : null}
      <Button
        title={busy ? tr('lock.unlocking') : tr('lock.unlock')}
        onPress={() => void unlock()}
        disabled={busy || waiting || passcode === ''}
        style={styles.button}
        testID="lock-unlock"
      />
      <Pressable onPress={forgot} accessibilityRole="button" style={styles.forgot}>
        <Text style={styles.link}>{tr('lock.forgot')}</Text>
      </Pressable>
    </View>
  );
}

function DeviceUnlock() {
  const { t: tr } = useTranslation();
  const [message, setMessage] = useState<string | null>(null);
  const asking = useRef(false);
  const unlock = async () => {
    if (asking.current) return;
    asking.current = true;
    const result = await unlockApp('', t('lock.devicePrompt')).catch((): UnlockResult => ({
      ok: false,
      reason: 'wrong',
    }));
    asking.current = false;
    if (result.ok) await unlocked();
    else setMessage(unlockFailure(result));
  };
  // The system's prompt comes up as the lock screen shows.
  useEffect(() => {
    const timer = setTimeout(() => void unlock(), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.card}>
      <Text style={styles.tips}>{tr('lock.deviceTips')}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      <Button
        title={tr('lock.unlock')}
        onPress={() => void unlock()}
        style={styles.button}
        testID="lock-unlock"
      />
    </View>
  );
}

/**
 * The app's screens and overlays: while locked (or while start-up finds out whether), out of
 * reach of the pointer, the keyboard and screen readers, not only covered.
 */
export function BehindLock({ children }: { children: ReactNode }) {
  const state = useAppLock((s) => s.state);
  const sealed = state === 'locked' || state === 'checking';
  // `inert` (the browser's: no focus, no pointer, nothing read aloud) is not a native prop.
  const web = Platform.OS === 'web' ? ({ inert: sealed } as object) : {};
  return (
    <View
      style={styles.behind}
      aria-hidden={sealed}
      importantForAccessibility={sealed ? 'no-hide-descendants' : 'auto'}
      pointerEvents={sealed ? 'none' : 'auto'}
      {...web}
    >
      {children}
    </View>
  );
}

/** Over everything while the app is locked (and, blank, while start-up finds out whether). */
export function AppLockHost() {
  const { t: tr } = useTranslation();
  useLockClock();
  const state = useAppLock((s) => s.state);
  if (state === 'off' || state === 'open') return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.screen]} testID="lock-screen">
      {state === 'locked' ? (
        <>
          <Image source={icon} style={styles.icon} resizeMode="contain" />
          <Text style={styles.title} accessibilityRole="header">
            {tr('lock.title')}
          </Text>
          {lockMethod === 'passcode' ? <PasscodeUnlock /> : <DeviceUnlock />}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1 },
  // The start cover's colour, so that a start that finds the lock on shows one picture.
  screen: {
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  icon: { width: 96, height: 96, marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '600', color: colors.white, marginBottom: 24 },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 20,
  },
  tips: { fontSize: 15, color: colors.text200, textAlign: 'center' },
  message: { fontSize: 14, color: colors.error, marginTop: 10, textAlign: 'center' },
  button: { marginTop: 20 },
  forgot: { marginTop: 16, alignSelf: 'center', padding: 4 },
  link: { fontSize: 14, color: colors.link },
});
