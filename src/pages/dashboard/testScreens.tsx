// Test-only harness: the dashboard and device information in a stack with the screens they open,
// the toast host, and a login to a simulated BMC. Never imported by app code.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loginFn } from '../../api/session';
import { Text } from '../../components/Text';
import { ToastHost } from '../../components/toast';
import { deviceOf, resetAppState, type Bmcs } from '../../testing/bmcs';
import { Dashboard } from './Dashboard';
import { DeviceInfo } from './DeviceInfo';

const Stack = createNativeStackNavigator();

function Opened() {
  return <Text>{`opened ${useRoute().name}`}</Text>;
}

export function renderScreens(initial: 'dashboard' | 'deviceInfo' = 'dashboard') {
  return render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="dashboard"
            component={Dashboard}
            initialParams={{ title: 'dashboard.name' }}
          />
          <Stack.Screen
            name="deviceInfo"
            component={DeviceInfo}
            initialParams={{ title: 'dashboard.deviceInfo' }}
          />
          <Stack.Screen name="fan" component={Opened} />
          <Stack.Screen name="power" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </SafeAreaProvider>,
  );
}

/** A fresh login to one of the simulated BMCs, as the device list would open it. */
export async function loginTo(bmcs: Bmcs, g6: boolean): Promise<void> {
  await resetAppState(bmcs.client);
  bmcs.g5.state.sessions.clear();
  bmcs.g6.state.sessions.clear();
  await loginFn(deviceOf(g6 ? bmcs.g6 : bmcs.g5));
}
