// The tab layout shown once a BMC session is open: dashboard, configuration, logs, my.
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon } from '../components/Icon';
import { boundedScreen } from '../components/ScreenBoundary';
import { Text } from '../components/Text';
import { openStartGate } from './startGate';
import { tabs } from './tabs';

const Tab = createBottomTabNavigator();

export const TAB_BAR_HEIGHT = 84;

/** Icon name of a tab: "-selected" when focused, "-light" over the dashboard, else plain. */
export function tabIconName(icon: string, focused: boolean, dashboardFocused: boolean): string {
  if (focused) return `${icon}-selected`;
  return dashboardFocused ? `${icon}-light` : icon;
}

// Over the dashboard's blue picture every label is white (the selected one in bold): a blue label
// there would read at 1.9:1.
export function tabLabelColor(_tab: string, focused: boolean, dashboardFocused: boolean): string {
  if (dashboardFocused) return '#fff';
  return focused ? '#2A50D7' : 'rgba(0,0,0,0.9)';
}

function TabBar({ state, navigation }: BottomTabBarProps) {
  const { t } = useTranslation();
  const client = useQueryClient();
  const current = state.routes[state.index]?.name;
  const onDashboard = current === 'dashboard';
  return (
    <View
      style={[styles.bar, onDashboard ? styles.barClear : styles.barWhite]}
      accessibilityRole="tablist"
      testID="tab-bar"
    >
      {state.routes.map((route, i) => {
        const tab = tabs.find((x) => x.name === route.name);
        if (!tab) return null;
        const focused = i === state.index;
        return (
          <Pressable
            key={route.key}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityLabel={t(tab.title)}
            aria-selected={focused}
            onPress={() => {
              if (focused) return;
              tab.onPress?.(client);
              navigation.navigate(route.name, route.params);
            }}
            testID={`tab-${route.name}`}
          >
            <Icon name={tabIconName(tab.icon, focused, onDashboard)} size={24} />
            <Text
              style={[
                styles.label,
                focused ? styles.labelFocused : null,
                { color: tabLabelColor(tab.name, focused, onDashboard) },
              ]}
              numberOfLines={1}
            >
              {t(tab.title)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function HomeLayout() {
  // A resumed session at start-up: the cover gives way to the tabs themselves.
  useEffect(openStartGate, []);
  return (
    <Tab.Navigator
      backBehavior="none"
      screenLayout={(props) =>
        boundedScreen({ ...props, barBelow: props.route.name === 'dashboard' ? TAB_BAR_HEIGHT : 0 })
      }
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarStyle: route.name === 'dashboard' ? { position: 'absolute' } : undefined,
      })}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          initialParams={{ title: tab.title }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TAB_BAR_HEIGHT,
    paddingBottom: 30,
    paddingTop: 6,
    flexDirection: 'row',
  },
  barWhite: { backgroundColor: '#fff', borderTopWidth: 0.5, borderTopColor: '#EAEAE9' },
  // Over the dashboard the bar lies on the screen's picture: no background, border or shadow.
  barClear: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'transparent' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10, marginTop: 2, letterSpacing: -0.2 },
  labelFocused: { fontWeight: '700' },
});
