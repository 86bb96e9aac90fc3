// The root screen: state, control kit, language and the navigator with the route table.
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CertReviewHost } from '../components/CertReview';
import { DialogHost } from '../components/kit/dialogs';
import { LocalServerNotice } from './LocalServerNotice';
import { AppLockHost, BehindLock, noteActivity } from './AppLock';
import { ToastHost } from '../components/toast';
import { i18n, initLanguage, isTKey, t } from '../i18n';
import { queryClient } from '../queries/client';
import { hideSplash, keepSplash } from '../platform/splash';
import { boundedScreen } from '../components/ScreenBoundary';
import { setDocumentTitle } from '../platform/documentTitle';
import { readPageData } from '../platform/pageData';
import { useActiveSession } from '../session/active';
import { beginResume } from '../session/controller';
import { guardLeavingByHistory } from '../session/leave';
import { getItem, setItem } from '../store/storage';
import { linking, SESSION_FREE } from './linking';
import { navigationRef, replace } from './navigation';
import { routes } from './routes';
import { openStartGate, useStartGate } from './startGate';
import { startWatch } from './watch';

keepSplash();
// A stored session's check leaves before the first screen is drawn.
beginResume();
// Heard before the navigator's own listener: the browser's back does not leave a server unasked.
guardLeavingByHistory();

const Stack = createNativeStackNavigator();

export const SPLASH_MS = 1500;

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: '#3399ff' } };

/**
 * The demo page comes with simulated servers: they go into a device list that was never
 * written, so a newcomer can log in at once, and a list the user has changed stays as it is.
 */
export async function seedDemoDevices(): Promise<void> {
  const devices = readPageData()?.demoDevices;
  if (!Array.isArray(devices) || (await getItem('deviceList')) !== undefined) return;
  await setItem('deviceList', devices);
}

/**
 * Where start-up goes: the device list once both flags are stored, else the boot screen. The
 * boot screen is the start; on the list the start ends with its resume (see startGate).
 */
export async function decideStart(): Promise<void> {
  try {
    await seedDemoDevices();
    const [agreed, booted] = await Promise.all([getItem('agreed'), getItem('booted')]);
    if (!booted) replace('boot');
    else if (agreed) {
      replace('list');
      return;
    }
  } catch {
    // Storage reads do not fail; should anything else, the user gets the boot screen.
  }
  openStartGate();
}

/** The browser tab's title: the app's name, then the shown screen's title in the language in use. */
export function documentTitle(route: { params?: object } | undefined): string {
  const key = (route?.params as { title?: unknown } | undefined)?.title;
  const app = t('public.appName');
  return typeof key === 'string' && isTKey(key) ? `${app} - ${t(key)}` : app;
}

const syncDocumentTitle = () =>
  setDocumentTitle(
    documentTitle(navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined),
  );

const splashPicture = require('../assets/icon/splash.png');

/**
 * A screen of a server drawn with no session open (the browser's forward button to an entry
 * of a session that has ended) shows nothing and gives way to the device list.
 */
function NeedsSession({ children }: { children: ReactNode }) {
  const open = useActiveSession((s) => s.session !== null);
  useEffect(() => {
    if (!open) replace('list');
  }, [open]);
  return open ? children : null;
}

/** What the list's wrapper needs of its route's navigation: the stack it is in, and its changes. */
interface StackView {
  getState(): { routes: readonly { name: string }[] } | undefined;
  addListener(event: 'state', listener: () => void): () => void;
}

/** The first screens of a server, which the browser keeps the device list beneath. */
const SERVER_STARTS: ReadonlySet<string> = new Set(['homeLayout', 'systemPick']);

const serverAbove = (navigation: StackView): boolean => {
  const routes = navigation.getState()?.routes ?? [];
  const list = routes.findIndex((r) => r.name === 'list');
  return list >= 0 && routes.slice(list + 1).some((r) => SERVER_STARTS.has(r.name));
};

/**
 * The device list beneath a server's screens (in the browser, where it stays for the back
 * button's sake) draws nothing, whatever the session does meanwhile (the lock seals it): it is
 * not there twice for screen readers and searches, holds no saved password while the server's
 * screens show, and starts afresh when the session ends.
 */
function BelowServer({ children, navigation }: { children: ReactNode; navigation: StackView }) {
  const [under, setUnder] = useState(() => serverAbove(navigation));
  useEffect(
    () => navigation.addListener('state', () => setUnder(serverAbove(navigation))),
    [navigation],
  );
  return under ? null : children;
}

type ScreenLayoutProps = Parameters<typeof boundedScreen>[0] & {
  route: { name: string };
  navigation: StackView;
};

function screenLayout(props: ScreenLayoutProps) {
  const screen = boundedScreen(props);
  if (props.route.name === 'list') {
    return <BelowServer navigation={props.navigation}>{screen}</BelowServer>;
  }
  return SESSION_FREE.has(props.route.name) ? screen : <NeedsSession>{screen}</NeedsSession>;
}

/** The splash picture over everything until the first screen is known. */
function StartCover() {
  const open = useStartGate((s) => s.open);
  if (open) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]} testID="start-cover">
      <Image source={splashPicture} style={styles.coverPicture} resizeMode="contain" />
    </View>
  );
}

export default function App() {
  useEffect(() => {
    // The splash does not wait for storage.
    const timer = setTimeout(hideSplash, SPLASH_MS);
    void initLanguage();
    void startWatch().catch(() => undefined);
    i18n.on('languageChanged', syncDocumentTitle);
    return () => {
      clearTimeout(timer);
      i18n.off('languageChanged', syncDocumentTitle);
    };
  }, []);

  return (
    <GestureHandlerRootView style={styles.root} onTouchStart={noteActivity}>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider>
          <BehindLock>
            <NavigationContainer
              ref={navigationRef}
              theme={theme}
              linking={linking}
              // Route names are no titles for a person: the tab shows the app and the screen.
              documentTitle={{ enabled: false }}
              onStateChange={syncDocumentTitle}
              onReady={() => {
                syncDocumentTitle();
                void decideStart();
              }}
            >
              <Stack.Navigator
                initialRouteName={routes[0]?.name}
                screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
                screenLayout={screenLayout}
              >
                {routes.map((r) => (
                  <Stack.Screen
                    key={r.name}
                    name={r.name}
                    component={r.component}
                    initialParams={{ title: r.title }}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <StartCover />
            <CertReviewHost />
            <ToastHost />
          </BehindLock>
          <AppLockHost />
          {/* The lock's own questions (a forgotten passcode) are asked over the lock screen. */}
          <DialogHost />
          {/* Tells of the local server, nothing of the app: over the lock screen too. */}
          <LocalServerNotice />
        </SafeAreaProvider>
      </QueryClientProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // The launch splash's own colours, so that its end and the cover's are one picture.
  cover: { backgroundColor: '#2A50D7', alignItems: 'center', justifyContent: 'center' },
  coverPicture: { width: 160, height: 160 },
});
