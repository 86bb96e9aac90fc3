// The user agreement: 77 catalogue paragraphs laid out as title, section headings,
// lead lines and indented body text.
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { isTKey } from '../../i18n/keys';

import { PageFrame } from '../../components/PageFrame';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';

/**
 * Must equal the number of userP entries in the catalogues: a higher value would print raw keys
 * such as "agreement.userP78", a lower one would cut off the end.
 */
export const PARAGRAPH_COUNT = 77;
/**
 * Paragraph numbers counted from 1, shared by both languages; inserting a paragraph shifts the
 * later numbers here and in LEADS.
 */
const HEADINGS = new Set([5, 28, 38, 47, 49, 55, 67, 70, 72]);
const LEADS = new Set([6, 24, 26, 29, 33, 35, 37, 40, 43, 46, 50, 54, 56, 64, 65, 66, 68, 69]);
/**
 * Goes in front of the text, so only the first line of a body paragraph is indented.
 */
const INDENT = '\u00a0'.repeat(8);

export type ParagraphKind = 'title' | 'heading' | 'lead' | 'body';

/**
 * Whatever is in neither set is body text: 5 is a heading, 6 a lead, 7 body. The result doubles as
 * the name of a style below.
 */
export function paragraphKind(n: number): ParagraphKind {
  if (n === 1) return 'title';
  if (HEADINGS.has(n)) return 'heading';
  if (LEADS.has(n)) return 'lead';
  return 'body';
}

export function Agreement() {
  // The hook, unlike a plain lookup, redraws the page when the language changes.
  const { t } = useTranslation();
  return (
    <View style={styles.root}>
      <PageFrame bottomBorder />
      {/* Focusable, so that a keyboard can scroll the text (it holds no control to focus). */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        focusable
        testID="agreement"
      >
        {Array.from({ length: PARAGRAPH_COUNT }, (_, i) => {
          const n = i + 1;
          const kind = paragraphKind(n);
          const key = `agreement.userP${n}`;
          const text = isTKey(key) ? t(key) : key;
          return (
            <Text key={n} style={[styles.p, styles[kind]]} testID={`agreement-p${n}`}>
              {kind === 'body' ? INDENT + text : text}
            </Text>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The kind's style comes after `p` and overrides it, so the title gets size 20 instead of 14.
 * `lead` adds nothing but keeps an entry for each kind.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  scroll: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  p: { paddingVertical: 4, fontSize: 14, lineHeight: 22, color: colors.text100 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', paddingVertical: 12 },
  heading: { fontWeight: '700', marginTop: 6 },
  lead: {},
  body: { color: colors.text200 },
});
