// The page frame drawn at the top of every screen: the status-bar strip, the header row
// with its left, centre and right parts, the hardware back rule, and closeAll on blur.
import { useFocusEffect, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler, Platform, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import type { TKey } from '../i18n/keys';

import { handleBackPress } from './backRule';
import { Icon } from './Icon';
import { Text } from './Text';
import { colors } from './theme';
import { closeAll } from './toast';

export const HEADER_HEIGHT = Platform.OS === 'ios' ? 44 : 56;

export interface PageFrameProps {
  bg?: string;
  barStyle?: 'dark-content' | 'light-content';
  hide?: boolean;
  bottomBorder?: boolean;
  /** Icon name of the left button; null: no left button at all. */
  left?: string | null;
  onLeftPress?: () => void;
  leftStr?: string;
  onLeftStrPress?: () => void;
  right?: string;
  onRightPress?: () => void;
}

export function PageFrame({
  bg = colors.white,
  barStyle = 'dark-content',
  hide,
  bottomBorder,
  left,
  onLeftPress,
  leftStr,
  onLeftStrPress,
  right,
  onRightPress,
}: PageFrameProps) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const route = useRoute();
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const canGoBack = navigation.canGoBack();
  const titleKey = (route.params as { title?: TKey } | undefined)?.title;
  const title = titleKey ? t(titleKey) : '';

  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () =>
        handleBackPress(navigation.canGoBack()),
      );
      return () => {
        sub.remove();
        closeAll();
      };
    }, [navigation]),
  );

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  const leftAction = onLeftPress ?? goBack;
  const leftIcon = left === null ? null : (left ?? (canGoBack ? 'back' : null));

  return (
    <View style={{ backgroundColor: bg }}>
      <View style={{ height: insets.top, backgroundColor: focused ? bg : 'transparent' }}>
        {focused ? <StatusBar translucent backgroundColor={bg} barStyle={barStyle} /> : null}
      </View>
      {hide ? null : (
        <View
          style={[styles.row, { height: HEADER_HEIGHT }, bottomBorder ? styles.border : null]}
          testID="page-frame-header"
        >
          <View style={[styles.left, canGoBack ? styles.leftWide : styles.side]}>
            {leftIcon ? (
              <Icon
                name={leftIcon}
                size={leftIcon === 'back' ? 26 : 24}
                onPress={leftAction}
                testID={`header-left-${leftIcon}`}
              />
            ) : null}
            {leftStr ? (
              <Pressable onPress={onLeftStrPress ?? leftAction} style={styles.leftStr}>
                <Text style={styles.leftStrText}>{leftStr}</Text>
              </Pressable>
            ) : canGoBack && title ? (
              <Pressable onPress={goBack} style={styles.leftTitle}>
                <Text style={styles.title} numberOfLines={1}>
                  {title}
                </Text>
              </Pressable>
            ) : null}
          </View>
          {canGoBack ? null : (
            <View style={styles.centre}>
              {title ? (
                <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
                  {title}
                </Text>
              ) : null}
            </View>
          )}
          <View style={[styles.side, styles.right]}>
            {right ? (
              <View style={styles.rightPad}>
                <Icon
                  name={right}
                  size={24}
                  onPress={onRightPress}
                  testID={`header-right-${right}`}
                />
              </View>
            ) : null}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  border: { borderBottomWidth: 0.5, borderBottomColor: colors.border },
  left: { flexDirection: 'row', alignItems: 'center' },
  // Narrow enough sides that a centred title such as "System Management" fits a phone's width.
  side: { width: '25%' },
  leftWide: { flex: 1 },
  leftStr: { marginLeft: 12 },
  leftStrText: { fontSize: 16, color: colors.text100 },
  leftTitle: { marginLeft: 4, flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center' },
  right: { flexDirection: 'row', justifyContent: 'flex-end' },
  rightPad: { padding: 5 },
  title: { fontSize: 18, color: colors.text100, fontWeight: '500' },
});
