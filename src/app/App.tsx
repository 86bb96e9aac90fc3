// The root screen: state, control kit, language and the navigator with the route table.
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../components/kit/dialogs';
import { ToastHost } from '../components/toast';
import { initLanguage } from '../i18n';
import { queryClient } from '../queries/client';
import { hideSplash, keepSplash } from '../platform/splash';
import { boundedScreen } from '../components/ScreenBoundary';
import { readPageData } from '../platform/pageData';
import { getItem, setItem } from '../store/storage';
import { navigationRef, replace } from './navigation';
import { routes } from './routes';

keepSplash();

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

/** Where start-up goes: the device list once both flags are stored, else the boot screen. */
export async function decideStart(): Promise<void> {
  await seedDemoDevices();
  const [agreed, booted] = await Promise.all([getItem('agreed'), getItem('booted')]);
  if (!booted) replace('boot');
  else if (agreed) replace('list');
}

export default function App() {
  useEffect(() => {
    // The splash does not wait for storage.
    const timer = setTimeout(hideSplash, SPLASH_MS);
    void initLanguage();
    return () => clearTimeout(timer);
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider>
          <NavigationContainer ref={navigationRef} theme={theme} onReady={() => void decideStart()}>
            <Stack.Navigator
              initialRouteName={routes[0]?.name}
              screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
              screenLayout={boundedScreen}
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
          <DialogHost />
          <ToastHost />
        </SafeAreaProvider>
      </QueryClientProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
