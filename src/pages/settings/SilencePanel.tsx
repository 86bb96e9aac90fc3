// The choice of a silence: for 1 hour, 4 hours, a day, until a date or until it is ended, with
// a reason shown beside it.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Button } from '../../components/kit/Button';
import { RadioGroup } from '../../components/kit/RadioGroup';
import { BottomPanel } from '../../components/kit/sheets';
import { TextField } from '../../components/kit/TextField';
import { REASON_MAX, type Silence } from '../../watch/store';
import { silenceEnd } from './watchTexts';

/**
 * Lets the user choose how long a silence lasts and hands the result to the parent. The choice,
 * the typed date and the reason live in local state; apply turns them into an end in milliseconds,
 * or null for a silence without end, and passes it to onSilence. The panel neither stores the
 * silence nor hides itself: both are up to the parent, through the callbacks and the visible prop.
 */
type Choice = 'hour' | 'fourHours' | 'day' | 'until' | 'always';
const HOUR_MS = 3_600_000;
/**
 * Covers just the choices with a fixed length, so the compiler refuses a lookup with 'until' or
 * 'always'. Four hours, for example, come to 14,400,000 ms.
 */
const LENGTH: Readonly<Record<'hour' | 'fourHours' | 'day', number>> = {
  hour: HOUR_MS,
  fourHours: 4 * HOUR_MS,
  day: 24 * HOUR_MS,
};

export function SilencePanel(props: {
  visible: boolean;
  title: string;
  onClose: () => void;
  onSilence: (silence: Silence) => void;
}) {
  const { t } = useTranslation();
  // Unlike the date and the reason, the choice is not reset by apply, so it is still selected at
  // the next opening while the panel stays mounted.
  const [choice, setChoice] = useState<Choice>('hour');
  const [date, setDate] = useState('');
  const [reason, setReason] = useState('');
  const [badDate, setBadDate] = useState(false);

  const apply = () => {
    const now = Date.now();
    let until: number | null;
    if (choice === 'always') until = null;
    else if (choice === 'until') {
      // Null from silenceEnd means a refused date, while null in a Silence means no end. The check
      // below must return before the two can mix, or a mistyped date would silence for good.
      until = silenceEnd(date, now);
      if (until === null) {
        setBadDate(true);
        return;
      }
    } else until = now + LENGTH[choice];
    // Trimmed before it is cut, so leading spaces do not use up the allowed length. A blank reason
    // leaves the key out of the result altogether.
    const text = reason.trim().slice(0, REASON_MAX);
    props.onSilence({ until, ...(text !== '' ? { reason: text } : {}) });
    setReason('');
    setDate('');
    setBadDate(false);
  };

  const choices: Choice[] = ['hour', 'fourHours', 'day', 'until', 'always'];
  return (
    <BottomPanel visible={props.visible} title={props.title} onClose={props.onClose}>
      <View testID="silence-panel">
        <RadioGroup
          options={choices.map((c) => ({ value: c, label: t(`watch.silenceFor.${c}`) }))}
          value={choice}
          onChange={(c) => {
            setChoice(c);
            // The error belongs to the date as it was when applied, so another choice clears it,
            // as typing does.
            setBadDate(false);
          }}
        />
        {choice === 'until' ? (
          <View style={styles.field}>
            <TextField
              label={t('watch.silenceDate')}
              value={date}
              onChangeText={(v) => {
                setDate(v);
                setBadDate(false);
              }}
              placeholder="2027-01-31"
              error={badDate}
              errorText={t('watch.silenceBadDate')}
              testID="silence-date"
            />
          </View>
        ) : null}
        <View style={styles.field}>
          <TextField
            label={t('watch.silenceReason')}
            value={reason}
            onChangeText={setReason}
            maxLength={REASON_MAX}
            testID="silence-reason"
          />
        </View>
        <Button
          title={t('watch.silenceApply')}
          onPress={apply}
          style={styles.apply}
          testID="silence-apply"
        />
      </View>
    </BottomPanel>
  );
}

const styles = StyleSheet.create({
  field: { marginHorizontal: 16, marginTop: 8 },
  apply: { marginHorizontal: 16, marginTop: 16 },
});
