// Test-only harness: screens in a stack with the app's query cache, toast and dialog hosts, and a
// login to a simulated BMC. Never imported by app code.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CertReviewHost } from '../components/CertReview';
import { DialogHost } from '../components/kit/dialogs';
import { boundedScreen } from '../components/ScreenBoundary';
import { Text } from '../components/Text';
import { ToastHost } from '../components/toast';
import { CATEGORIES } from '../bmc/inventory';
import { Dashboard } from '../pages/dashboard/Dashboard';
import { DeviceInfo } from '../pages/dashboard/DeviceInfo';
import { queryClient } from '../queries/client';
import { deviceOf, resetAppState, type Bmcs } from './bmcs';
import { loggedIn } from './login';

const Stack = createNativeStackNavigator();

/** Stands in for a screen a test only needs to see opened: it shows "opened <route>". */
export function Opened() {
  return <Text>{`opened ${useRoute().name}`}</Text>;
}

export interface StackScreen {
  name: string;
  component: ComponentType;
  /** The title key the route table gives the screen. */
  title?: string;
  params?: Record<string, unknown>;
}

/** Renders the screens in a stack, the first (or `initial`) shown, as the app would. */
export function renderStack(screens: StackScreen[], initial?: string) {
  return render(
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator
            initialRouteName={initial ?? screens[0]?.name}
            screenOptions={{ headerShown: false }}
            screenLayout={boundedScreen}
          >
            {screens.map((s) => (
              <Stack.Screen
                key={s.name}
                name={s.name}
                component={s.component}
                initialParams={{ title: s.title ?? '', ...s.params }}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <CertReviewHost />
        <ToastHost />
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
}

/** The dashboard and device information with the screens they open (a fault opens its area's). */
export function renderScreens(initial: 'dashboard' | 'deviceInfo' = 'dashboard') {
  return renderStack(
    [
      { name: 'dashboard', component: Dashboard, title: 'dashboard.name' },
      { name: 'deviceInfo', component: DeviceInfo, title: 'dashboard.deviceInfo' },
      ...CATEGORIES.map((name) => ({ name, component: Opened })),
      { name: 'homeLayout', component: Opened },
    ],
    initial,
  );
}

/**
 * A fresh login to one of the simulated BMCs, as the device list would open it, with nothing
 * read in it yet (`loggedIn`).
 */
export async function loginTo(bmcs: Bmcs, g6: boolean): Promise<void> {
  await resetAppState(bmcs.client);
  bmcs.g5.state.sessions.clear();
  bmcs.g6.state.sessions.clear();
  await loggedIn(deviceOf(g6 ? bmcs.g6 : bmcs.g5));
}
