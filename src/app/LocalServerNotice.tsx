// The notice over every screen once the browser's local server has been started anew since the
// page was loaded: nothing reaches a BMC until the page is reloaded.
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Text } from '../components/Text';
import { colors } from '../components/theme';
import { reloadPage, useLocalServer } from '../platform/localServer';

/**
 * Draws nothing until the store's `restarted` flag is true, then shows an alert bar whose one
 * action is `reloadPage`; it has no way to dismiss it. Both hooks run before the early return,
 * since React needs the same hooks on every render. App mounts it outside `BehindLock`, which
 * turns off pointer events for its children while locked.
 */
export function LocalServerNotice() {
  const { t } = useTranslation();
  const restarted = useLocalServer((s) => s.restarted);
  if (!restarted) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" testID="local-server-restarted">
      <Text style={styles.text}>{t('public.localServerRestarted')}</Text>
      <Pressable
        style={styles.button}
        onPress={reloadPage}
        accessibilityRole="button"
        testID="local-server-reload"
      >
        <Text style={styles.buttonText}>{t('public.reloadPage')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The bar is absolute, so showing it moves no other content. `flex: 1` lets a long translation
 * wrap beside the button: a 360-wide parent leaves 360 - 24 - 28 = 308 for text, button and its
 * margin.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: colors.warnStrong,
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 14, lineHeight: 20 },
  button: {
    marginLeft: 12,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
  },
  buttonText: { color: colors.warnStrong, fontSize: 14, fontWeight: '600' },
});
