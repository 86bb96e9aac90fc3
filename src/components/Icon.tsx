// The icon element: a glyph by the app's own name (drawn from a vector icon font), or a
// picture of the picture map, optionally pressable and with a label beside it.
import createIconSet from '@expo/vector-icons/createIconSet';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { images } from '../assets/images';
import { GLYPH_CODES } from './glyphCodes';
import { Text } from './Text';
import { colors } from './theme';

type GlyphName = keyof typeof GLYPH_CODES;
// The community icon font under its usual family name, with the app's glyphs alone.
const GlyphFont = createIconSet(
  GLYPH_CODES,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
interface Glyph {
  glyph: GlyphName;
  color?: string;
}

const plain = (glyph: GlyphName, color?: string): Glyph => ({ glyph, color });

/** Our glyph names and the drawing each one shows. */
export const GLYPHS: Record<string, Glyph> = {
  back: plain('chevron-left', colors.text100),
  'back-top': plain('arrow-collapse-up', colors.text200),
  'launch-left': plain('chevron-left', colors.text300),
  'launch-right': plain('chevron-right', colors.text300),
  'launch-up': plain('chevron-up', colors.text300),
  'expand-more': plain('chevron-down', colors.text300),
  'fold-down': plain('chevron-double-down', colors.text300),
  'slide-up': plain('gesture-swipe-up', colors.text600),
  more: plain('dots-horizontal', colors.text100),
  close: plain('close', colors.text300),
  export: plain('export-variant', colors.text100),
  add: plain('plus', colors.text100),
  search: plain('magnify', colors.text300),
  // The device list's header: the way into its delete mode, and into the settings.
  setting: plain('trash-can-outline', colors.text100),
  'setting-more': plain('cog-outline', colors.text100),
  'row-menu': plain('dots-vertical', colors.text200),
  'power-setting': plain('power-settings', colors.primary),
  filter: plain('filter-outline', colors.text100),
  'filter-active': plain('filter', colors.primary),
  password: plain('key-variant', colors.text300),
  'eyes-open': plain('eye-outline', colors.text300),
  'eyes-close': plain('eye-off-outline', colors.text300),
  selected: plain('check-circle', colors.primary),
  'half-selection': plain('minus', colors.primary),
  ok: plain('check-circle', colors.success),
  minor: plain('alert-circle', colors.yellow),
  major: plain('alert', colors.warn),
  critical: plain('close-circle', colors.error),
  offline: plain('lan-disconnect', colors.text300),
  'icon-offline': plain('server-network-off', colors.text300),
  error: plain('alert-circle-outline', '#fff'),
  'device-ok': plain('server', colors.success),
  'device-minor': plain('server', colors.yellow),
  'device-major': plain('server', colors.warn),
  'device-critical': plain('server', colors.error),
  'device-absent': plain('server-network-off', colors.text300),
  'device-unchecked': plain('server', colors.text300),
  // Another certificate than the trusted one: nothing was asked, someone has to look at it.
  'device-cert-changed': plain('server-security', colors.error),
  'power-on': plain('power', colors.success),
  'power-off': plain('power-off', colors.text300),
  'uid-on': plain('lightbulb-on', '#3399ff'),
  'uid-off': plain('lightbulb-outline', colors.text300),
  'system-ok': plain('shield-check', colors.success),
  'system-minor': plain('shield-alert', colors.yellow),
  'system-major': plain('shield-alert', colors.warn),
  'system-critical': plain('shield-remove', colors.error),
  'dashboard-device': plain('server-network', colors.primary),
  'logical-drive': plain('harddisk-plus', colors.primary),
  'physical-drive': plain('harddisk', colors.primary),
};

const TABS: Record<string, [GlyphName, GlyphName]> = {
  home: ['view-dashboard-outline', 'view-dashboard'],
  'system-manage': ['database-outline', 'database'],
  logs: ['text-box-outline', 'text-box'],
  my: ['account-outline', 'account'],
};

for (const [name, [outline, filled]] of Object.entries(TABS)) {
  GLYPHS[name] = plain(outline, colors.text100);
  GLYPHS[`${name}-selected`] = plain(filled, colors.primary);
  GLYPHS[`${name}-light`] = plain(outline, '#fff');
}
// The dashboard's own tab is drawn in its lighter blue while focused.
GLYPHS['home-selected'] = plain('view-dashboard', '#147EEE');
// A network port's link: up, or down (or not known).
GLYPHS.present = plain('lan-connect', colors.success);
GLYPHS.absent = plain('lan-disconnect', colors.text300);

type PictureName = 'no_data' | 'uid_flash';
const PICTURES: Record<Exclude<PictureName, 'uid_flash'>, ImageSourcePropType> = {
  no_data: images.no_data,
};

export interface IconProps {
  name?: string;
  size?: number;
  uri?: PictureName;
  onPress?: () => void;
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  color?: string;
  testID?: string;
  /** What a screen reader says for a pressable icon. */
  accessibilityLabel?: string;
  /** A pressable icon that opens and closes a part: whether the part is open. */
  expanded?: boolean;
}

/** Intrinsic sizes of the pictures, so every platform lays them out alike before they load. */
const PICTURE_SIZE: Record<PictureName, { width: number; height: number }> = {
  no_data: { width: 160, height: 120 },
  uid_flash: { width: 24, height: 24 },
};

/** The height of a picture drawn `width` wide: its ratio kept, rounded down. */
export function pictureHeight(name: PictureName, width: number): number {
  const size = PICTURE_SIZE[name];
  return Math.floor((width * size.height) / size.width);
}

function FlashingUid({ width }: { width: number }) {
  const [on] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(on, { toValue: 0, duration: 500, useNativeDriver: false }),
        Animated.timing(on, { toValue: 1, duration: 500, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [on]);
  const height = pictureHeight('uid_flash', width);
  return (
    <View style={{ width, height }} testID="uid-flash">
      <Image source={images.uid_flash_off} style={[styles.layer, { width, height }]} />
      <Animated.Image
        source={images.uid_flash_on}
        style={[styles.layer, { width, height, opacity: on }]}
      />
    </View>
  );
}

export function Icon({
  name,
  size,
  uri,
  onPress,
  children,
  style,
  color,
  testID,
  accessibilityLabel,
  expanded,
}: IconProps) {
  let drawing: ReactNode;
  let labelSize = (size ?? 22) - 6;
  if (uri) {
    const width = size ?? 40;
    labelSize = width - 6;
    drawing =
      uri === 'uid_flash' ? (
        <FlashingUid width={width} />
      ) : (
        <Image
          source={PICTURES[uri]}
          style={{ width, height: pictureHeight(uri, width) }}
          testID={`picture-${uri}`}
        />
      );
  } else {
    const glyph = GLYPHS[name ?? ''] ?? plain('help-circle-outline', colors.text300);
    const font = (
      <GlyphFont
        name={glyph.glyph}
        size={size ?? 22}
        color={color ?? glyph.color ?? colors.text100}
        style={style}
        // The glyph is a private-use character: a screen reader would read noise. What it means
        // is said by the label of its control or by the text beside it.
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    );
    // A wrapper carries the test id (the font glyph drops it until the font has loaded); a
    // pressable icon's own press area carries it instead.
    drawing = onPress ? (
      font
    ) : (
      <View testID={testID ?? (name ? `icon-${name}` : undefined)}>{font}</View>
    );
  }
  const body = children ? (
    <View style={[styles.row, style as never]}>
      {drawing}
      <Text style={[styles.label, { fontSize: labelSize }]}>{children}</Text>
    </View>
  ) : (
    drawing
  );
  if (!onPress) return body;
  return (
    <Pressable
      ref={webTitle(accessibilityLabel)}
      onPress={onPress}
      hitSlop={5}
      style={styles.target}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-expanded={expanded}
      testID={testID ?? (name ? `icon-${name}` : undefined)}
    >
      {body}
    </Pressable>
  );
}

/**
 * In the browser a pressable icon names itself on hover: its label as the element's title (the
 * web views pass no title through, so it is set on the element itself).
 */
export function webTitle(label: string | undefined) {
  if (Platform.OS !== 'web' || !label) return undefined;
  return (node: object | null) => {
    (
      node as unknown as { setAttribute?(name: string, value: string): void } | null
    )?.setAttribute?.('title', label);
  };
}

const styles = StyleSheet.create({
  // Sized explicitly: the web build would otherwise draw each picture at its natural size.
  layer: { position: 'absolute', top: 0, left: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // A pointer's target is at least 24 units square, however small the glyph.
  target: { minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  label: { marginLeft: 5, color: colors.text100 },
});
