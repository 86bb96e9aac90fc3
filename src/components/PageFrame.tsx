// The page frame drawn at the top of every screen: the status-bar strip, the header row
// with its left, centre and right parts, the hardware back rule, and closeAll on blur.
import { useFocusEffect, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import type { TKey } from '../i18n/keys';

import { backLeadsWithin, handleBackPress } from './backRule';
import { Icon } from './Icon';
import { Text } from './Text';
import { colors } from './theme';
import { closeAll } from './toast';

/**
 * Draws the strip above a screen and its header row, in one of two layouts picked by
 * `backLeadsWithin`. Where back leads to another screen, the left part stretches and holds the
 * back arrow with the title beside it. Otherwise the title is centred on the row, inset by the
 * measured widths of the side parts. While the screen has focus, the frame also answers the
 * hardware back press through `handleBackPress`, and losing focus runs `closeAll`.
 */
export const HEADER_HEIGHT = Platform.OS === 'ios' ? 44 : 56;
/**
 * Used both as the row's padding and in the centred title's inset; the title is positioned
 * absolutely, so the row's padding does not move it and has to be added by hand.
 */
const ROW_PADDING = 12;
/** Space between a side control and the centred title. */
const TITLE_GAP = 8;

export interface PageFrameProps {
  bg?: string;
  barStyle?: 'dark-content' | 'light-content';
  /**
   * Drops the header row only: the status-bar strip, the back press handling and `closeAll` stay
   * in force.
   */
  hide?: boolean;
  bottomBorder?: boolean;
  /** Icon name of the left button; null: no left button at all. */
  left?: string | null;
  onLeftPress?: () => void;
  leftStr?: string;
  /**
   * Falls back to the left button's action when absent.
   */
  onLeftStrPress?: () => void;
  right?: string;
  /**
   * Without it the right icon is drawn but cannot be pressed.
   */
  onRightPress?: () => void;
  /** What a screen reader says for the left and right icons; by the icon's name when absent. */
  leftLabel?: string;
  rightLabel?: string;
}

/** The usual meaning of a header icon, for a screen that does not name it. */
const ICON_LABELS: Record<string, TKey> = {
  back: 'a11y.back',
  'setting-more': 'login.setting',
  setting: 'public.edit',
  filter: 'a11y.filter',
  'filter-active': 'a11y.filter',
  add: 'login.addDevice',
  more: 'a11y.more',
  'power-setting': 'power.powerCapConfig',
};

/** Drawn again only when its own props or what it reads (route, focus, language) change. */
export const PageFrame = memo(function PageFrame({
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
  leftLabel,
  rightLabel,
}: PageFrameProps) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const route = useRoute();
  // Only the focused screen mounts a `StatusBar`, so a screen kept mounted beneath another does
  // not compete over the bar's style.
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const canGoBack = backLeadsWithin(navigation);
  // The title arrives as a translation key in the route's params; without one the title is empty
  // and no title text is drawn.
  const titleKey = (route.params as { title?: TKey } | undefined)?.title;
  const title = titleKey ? t(titleKey) : '';

  // The callback must keep its identity between renders: a new one would make the effect clean up
  // and run again, calling `closeAll` while the screen is still in front.
  useFocusEffect(
    useCallback(() => {
      // Whether back leads anywhere is worked out at the press, not when the listener is added, so
      // a changed navigation state is respected.
      const sub = BackHandler.addEventListener('hardwareBackPress', () =>
        handleBackPress(backLeadsWithin(navigation)),
      );
      return () => {
        sub.remove();
        closeAll();
      };
    }, [navigation]),
  );

  const [sides, setSides] = useState({ left: 0, right: 0 });
  const measure = (side: 'left' | 'right') => (e: LayoutChangeEvent) => {
    const width = Math.ceil(e.nativeEvent.layout.width);
    // Returning the same object for an unchanged width lets React skip the update, so a repeated
    // layout event causes no further render.
    setSides((s) => (s[side] === width ? s : { ...s, [side]: width }));
  };
  // The wider side counts for both edges, which keeps the title centred on the row. With sides of
  // 24 and 34 the inset is 12 + 34 + 8 = 54 left and right; before the first measurement it is 20.
  const centreInset = ROW_PADDING + Math.max(sides.left, sides.right) + TITLE_GAP;

  // Checks again at the press, so it does nothing where back would leave the server or the app.
  const goBack = () => {
    if (backLeadsWithin(navigation)) navigation.goBack();
  };
  const leftAction = onLeftPress ?? goBack;
  // `null` forces no button, a given name wins, and an absent one gives the back arrow only where
  // back leads to another screen.
  const leftIcon = left === null ? null : (left ?? (canGoBack ? 'back' : null));
  // Gives undefined for an icon outside `ICON_LABELS`, which leaves the button without a spoken
  // label unless the screen passes its own.
  const iconLabel = (name: string) => {
    const key = ICON_LABELS[name];
    return key ? t(key) : undefined;
  };

  // The side parts are measured only in the centred layout, the one place their widths are used.
  // There the title layer ignores touches, so it cannot take presses meant for the controls.
  return (
    <View style={{ backgroundColor: bg }}>
      <View style={{ height: insets.top, backgroundColor: focused ? bg : 'transparent' }}>
        {focused ? <StatusBar barStyle={barStyle} /> : null}
      </View>
      {hide ? null : (
        <View
          style={[styles.row, { height: HEADER_HEIGHT }, bottomBorder ? styles.border : null]}
          testID="page-frame-header"
        >
          {canGoBack ? null : (
            // The root screens' title is centred on the row and takes all the width that the
            // wider of the two side controls leaves on both sides.
            <View
              style={[styles.centre, { left: centreInset, right: centreInset }]}
              pointerEvents="none"
            >
              {title ? (
                <Text
                  style={[styles.title, styles.centreTitle]}
                  numberOfLines={1}
                  accessibilityRole="header"
                >
                  {title}
                </Text>
              ) : null}
            </View>
          )}
          <View
            style={[styles.left, canGoBack ? styles.leftWide : null]}
            onLayout={canGoBack ? undefined : measure('left')}
          >
            {leftIcon ? (
              <Icon
                name={leftIcon}
                size={leftIcon === 'back' ? 26 : 24}
                onPress={leftAction}
                testID={`header-left-${leftIcon}`}
                accessibilityLabel={leftLabel ?? iconLabel(leftIcon)}
              />
            ) : null}
            {leftStr ? (
              <Pressable
                onPress={onLeftStrPress ?? leftAction}
                style={styles.leftStr}
                accessibilityRole="button"
              >
                <Text style={styles.leftStrText}>{leftStr}</Text>
              </Pressable>
            ) : canGoBack && title ? (
              <Pressable
                onPress={goBack}
                style={styles.leftTitle}
                accessibilityRole="button"
                accessibilityLabel={`${t('a11y.back')}: ${title}`}
              >
                <Text style={styles.title} numberOfLines={1}>
                  {title}
                </Text>
              </Pressable>
            ) : null}
          </View>
          {canGoBack ? null : <View style={styles.gap} />}
          <View style={styles.right} onLayout={canGoBack ? undefined : measure('right')}>
            {right ? (
              <View style={styles.rightPad}>
                <Icon
                  name={right}
                  size={24}
                  onPress={onRightPress}
                  testID={`header-right-${right}`}
                  accessibilityLabel={rightLabel ?? iconLabel(right)}
                />
              </View>
            ) : null}
          </View>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: ROW_PADDING },
  border: { borderBottomWidth: 0.5, borderBottomColor: colors.border },
  left: { flexDirection: 'row', alignItems: 'center' },
  leftWide: { flex: 1 },
  leftStr: { marginLeft: 12 },
  leftStrText: { fontSize: 16, color: colors.text100 },
  leftTitle: { marginLeft: 4, flexShrink: 1 },
  centre: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  centreTitle: { textAlign: 'center' },
  gap: { flex: 1 },
  right: { flexDirection: 'row', justifyContent: 'flex-end' },
  rightPad: { padding: 5 },
  title: { fontSize: 18, color: colors.text100, fontWeight: '500' },
});
