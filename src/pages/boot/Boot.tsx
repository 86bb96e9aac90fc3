// The first-run screen: the consent prompt, then three introductory pages ending in "Enter".
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';

import { images } from '../../assets/images';
import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { Button } from '../../components/kit/Button';
import { colors } from '../../components/theme';
import { exitApp } from '../../platform/exit';
import { getItem, setItem } from '../../store/storage';
import { Pager } from './Pager';

/**
 * `as const` keeps the titles and descriptions as literal keys, which the typed `t` requires. The
 * array's length also decides which page is last, so a page added here moves the "Enter" button
 * and the end of `next` along with it.
 */
const PAGES = [
  { picture: images.boot1, title: 'boot.title1', description: 'boot.description1' },
  { picture: images.boot2, title: 'boot.title2', description: 'boot.description2' },
  { picture: images.boot3, title: 'boot.title3', description: 'boot.description3' },
] as const;

/**
 * Holds no state: both answers go up to `Boot`, which decides what follows. The agreement link
 * passes 'agreement.name' as its title, a catalogue key and not the text itself.
 */
function ConsentPrompt({ onAgree, onNotNow }: { onAgree: () => void; onNotNow: () => void }) {
  // Taken from the hook rather than imported from the i18n module, so that the prompt renders
  // again when the language changes.
  const { t } = useTranslation();
  const navigation = useNavigation();
  return (
    <View style={styles.promptBg}>
      <View style={styles.card} testID="consent-prompt">
        <Text style={styles.cardTitle}>{t('public.warnTip')}</Text>
        <Text style={styles.cardText}>
          {t('public.warnTipText1')}
          {/* The blanks either side are plain text: the underline runs under the name alone. */}{' '}
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => navigation.navigate('agrement', { title: 'agreement.name' })}
          >
            {t('login.userAgreement')}
          </Text>{' '}
          {t('public.warnTipText2')}
        </Text>
        <Button title={t('public.agree')} onPress={onAgree} style={styles.agree} testID="agree" />
        <Pressable onPress={onNotNow} style={styles.notNow} accessibilityRole="button">
          <Text style={styles.notNowText}>{t('public.notNow')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** What the browser shows after "Not now": a tab cannot be closed by the page. */
function NotStarted({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.promptBg} testID="not-started">
      <Text style={styles.notStartedText}>{t('boot.notStarted')}</Text>
      <Button title={t('boot.backToPrompt')} onPress={onBack} style={styles.backButton} />
    </View>
  );
}

/**
 * Owns the page number, which a swipe and the Next button both change: the Pager reports a swipe
 * through `setPage`, Next goes through `next`, and the Pager moves to whatever number results.
 * Skip and Enter share `onEnter`, so skipping counts as having finished the introduction.
 */
function IntroPages({ onEnter }: { onEnter: () => void }) {
  const { t } = useTranslation();
  // The picture box takes 0.73 of the window height and `textBox` starts at 73% of the page, so
  // the two numbers must change together or picture and text overlap or drift apart.
  const { height } = useWindowDimensions();
  const [page, setPage] = useState(0);
  // Works from the latest number rather than the rendered one, so two quick taps move two pages.
  // The limit holds it at the last page: with three pages, 2 stays min(2, 3) = 2.
  const next = () => setPage((shown) => Math.min(PAGES.length - 1, shown + 1));
  const pages = PAGES.map((p, i) => (
    <View key={p.title} style={styles.page}>
      <View style={[styles.pictureBox, { height: height * 0.73 }]}>
        <Image source={p.picture} style={styles.picture} resizeMode="contain" />
      </View>
      <View style={styles.textBox}>
        <Text style={styles.pageTitle}>{t(p.title)}</Text>
        <Text style={styles.pageText}>{t(p.description)}</Text>
        {i === PAGES.length - 1 ? (
          <Button
            title={t('public.enterNow')}
            onPress={onEnter}
            style={styles.enter}
            testID="enter"
          />
        ) : null}
      </View>
      {i < PAGES.length - 1 ? (
        // On the line of the page dots: Skip to the left of them, Next to the right.
        <View style={styles.steps}>
          <Pressable
            onPress={onEnter}
            style={styles.step}
            accessibilityRole="button"
            testID="boot-skip"
          >
            <Text style={styles.skipText}>{t('boot.skip')}</Text>
          </Pressable>
          <Pressable
            onPress={next}
            style={styles.step}
            accessibilityRole="button"
            testID="boot-next"
          >
            <Text style={styles.nextText}>{t('boot.next')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  ));
  // `setPage` keeps its identity between renders, so the Pager need not rebuild its gesture
  // handler, which depends on `onPageChange`, each time this renders.
  return <Pager pages={pages} index={page} onPageChange={setPage} />;
}

/**
 * Two flags choose between three views, and `showPages` is tested first, so it wins over
 * `declined`. Both start false: the consent prompt shows until the storage has answered, and stays
 * unless an earlier agreement is found there.
 */
export function Boot() {
  const navigation = useNavigation();
  const [showPages, setShowPages] = useState(false);
  const [declined, setDeclined] = useState(false);

  // Runs once per mount. The read may finish after the screen has gone, so the cleanup clears
  // `live` and the late answer sets no state. Only a stored `true` passes; any other value leaves
  // the prompt in place.
  useEffect(() => {
    let live = true;
    void getItem('agreed').then((agreed) => {
      if (live && agreed === true) setShowPages(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // The pages appear at once, without waiting for the write. The stored flag is what lets a later
  // start go past the prompt if the user leaves before finishing the pages.
  const agree = () => {
    setShowPages(true);
    void setItem('agreed', true);
  };
  // Nothing is stored for a refusal, so the question is asked again at the next start. In the
  // browser, the way back from `NotStarted` just clears `declined`, which brings the prompt up
  // again.
  const notNow = () => {
    if (Platform.OS === 'web') setDeclined(true);
    else exitApp();
  };
  // Resetting replaces the whole navigation history with the list screen, so going back cannot
  // return to the introduction. The title is again a catalogue key.
  const enter = () => {
    void setItem('booted', true);
    navigation.reset({ index: 0, routes: [{ name: 'list', params: { title: 'login.list' } }] });
  };

  return (
    <View style={styles.root} testID="boot-screen">
      <PageFrame hide bg={showPages ? '#fff' : colors.pageBg} />
      {showPages ? (
        <IntroPages onEnter={enter} />
      ) : declined ? (
        <NotStarted onBack={() => setDeclined(false)} />
      ) : (
        <ConsentPrompt onAgree={agree} onNotNow={notNow} />
      )}
    </View>
  );
}

/**
 * `steps` is tied to the Pager's dots, which span 40 to 46 from the bottom: at bottom 24 with 10
 * of padding, the Skip and Next labels start at 34 and share that line. Moving either means moving
 * the other. The dots take no touches, so they do not block the buttons.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  promptBg: {
    flex: 1,
    backgroundColor: '#E9EBF0',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  card: { width: '100%', maxWidth: 360, backgroundColor: '#fff', borderRadius: 12, padding: 24 },
  cardTitle: {
    fontSize: 18,
    fontWeight: '700',
    color: colors.text100,
    textAlign: 'center',
    marginBottom: 14,
  },
  cardText: { fontSize: 14, lineHeight: 22, color: colors.text200 },
  // Told from the text around it by more than its colour.
  link: { color: colors.link, textDecorationLine: 'underline' },
  agree: { marginTop: 24 },
  notNow: { alignSelf: 'center', paddingVertical: 14 },
  notNowText: { fontSize: 14, color: colors.text300 },
  notStartedText: { fontSize: 15, lineHeight: 22, color: colors.text200, textAlign: 'center' },
  backButton: { marginTop: 24, alignSelf: 'stretch' },
  page: { flex: 1 },
  pictureBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '86%', height: '80%' },
  textBox: { position: 'absolute', top: '73%', left: 28, right: 28, alignItems: 'center' },
  pageTitle: { fontSize: 20, fontWeight: '700', color: colors.text100, textAlign: 'center' },
  pageText: {
    fontSize: 14,
    lineHeight: 21,
    color: colors.text200,
    textAlign: 'center',
    marginTop: 10,
  },
  enter: { marginTop: 16, alignSelf: 'stretch', borderRadius: 22 },
  steps: {
    position: 'absolute',
    bottom: 24,
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  step: { paddingVertical: 10, paddingHorizontal: 16, minWidth: 64, alignItems: 'center' },
  skipText: { fontSize: 15, color: colors.text200 },
  nextText: { fontSize: 15, fontWeight: '600', color: colors.primary },
});
