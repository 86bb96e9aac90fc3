// The My tab: who is logged in, the app version, the agreement, and the log-out.
import { useNavigation } from '@react-navigation/native';
import { Image, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { logoutFn } from '../../session/controller';
import { images } from '../../assets/images';
import { Button } from '../../components/kit/Button';
import { confirm } from '../../components/kit/dialogs';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { useOpenSession } from '../../store/session';
import { SettingRow, settingStyles } from './Settings';

/**
 * Draws the account tab: a band with the avatar, user name and server, a card with the version and
 * the way to the agreement, and a log-out button at the foot. The name and server come from the
 * open session through store selectors, with a fallback for when no session is there. Logging out
 * goes through a confirm dialog first, and only its OK calls logoutFn; the tab itself does no
 * navigation afterwards.
 */
export const APP_VERSION = '3.0.1';

export function My() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const username = useOpenSession((s) => s.session?.username ?? '');
  // A missing session yields the same fallback that the render compares with, so the server line
  // is then left out instead of showing a label with nothing behind it.
  const server = useOpenSession((s) => s.session?.base ?? '');

  const logout = () =>
    confirm({
      title: '',
      message: t('my.logoutTips'),
      cancelText: t('public.cancel'),
      okText: t('public.ok'),
      // The promise is dropped on purpose with void: the dialog gets nothing to wait for.
      onOk: () => void logoutFn(),
    });

  return (
    <View style={styles.page}>
      <PageFrame bg={colors.pageBg} left={null} />
      <View style={styles.band}>
        <Image source={images.avatar} style={styles.avatar} testID="avatar" />
        <View style={styles.who}>
          <Text style={styles.user} numberOfLines={1}>
            {username}
          </Text>
          {server !== '' ? (
            <Text style={styles.server} numberOfLines={1} testID="my-server">
              {t('my.server', { server })}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={settingStyles.card}>
        <SettingRow label={t('my.version')} value={APP_VERSION} />
        <SettingRow
          label={t('agreement.name')}
          onPress={() => navigation.navigate('agrement')}
          last
        />
      </View>
      <View style={styles.footer}>
        <Button title={t('my.logOut')} onPress={logout} />
      </View>
    </View>
  );
}

/**
 * The auto top margin of the footer pushes the button to the bottom of the flex column. The who
 * block takes the width left beside the avatar, which is what lets long names be cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBg },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 20,
    gap: 16,
  },
  avatar: { width: 70, height: 70, borderRadius: 35 },
  who: { flex: 1 },
  user: { fontSize: 20, fontWeight: '500', color: colors.text100 },
  server: { fontSize: 14, color: colors.text200, marginTop: 4 },
  footer: { marginTop: 'auto', paddingHorizontal: 16, paddingBottom: 24 },
});
