// The UID lamp and power state areas of the dashboard with the sheets they open: the UID choice
// and the power panel (forced commands are confirmed once more, naming the server).
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { info } from '../../components/toast';

import type { DashboardSummary } from '../../bmc/dashboard';
import { Icon } from '../../components/Icon';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import { ActionSheet } from '../../components/kit/sheets';
import { INVALID } from '../../utils/status';
import { getPowerState, getUIDState } from '../../bmc/stateTexts';
import { serverLabel } from '../../queries/dashboard';
import { Busy } from './Busy';
import { PowerPanel } from './PowerPanel';
import { usePowerActions, useUidSwitch } from './useControls';

/**
 * Passed on from the queries module, so importers of this module can take it from here; the
 * component below uses the imported binding itself.
 */
export { serverLabel };

/**
 * Draws two tappable halves from one summary and hands what happens after a tap to two hooks: each
 * hook owns its sheet's visibility, its options and its commands, while this component decides
 * only what the half shows and whether it opens the sheet. Without a summary neither sheet can be
 * opened from here.
 */
export function StateBar({
  summary,
  loading,
}: {
  summary: DashboardSummary | null;
  loading: boolean;
}) {
  const { t } = useTranslation();
  // Null covers both a missing summary and a summary without a lamp state, so the texts below test
  // the summary itself to tell the two apart.
  const lamp = summary?.uidState ?? null;
  const powered = summary?.powerStatus ?? null;
  const uid = useUidSwitch(lamp);
  // The hook receives the raw action list, which may be undefined. Further down only an empty list
  // blocks the power area: a list that is absent gives an undefined length, which differs from 0,
  // so the area stays tappable once the power state is known.
  const power = usePowerActions(summary?.powerActions, powered);
  // The lookup runs only on a known state, so a null here means there is no icon and no label to
  // draw, and the area falls back to the plain text or the busy indicator.
  const uidState = lamp === null ? null : getUIDState(lamp);
  const powerState = powered === null ? null : getPowerState(powered);
  // A flashing lamp is excluded from opening the sheet, yet its area must stay enabled, because a
  // disabled Pressable would swallow the tap that shows the message.
  const flashing = lamp === 'blinking';
  // Before a summary: the busy indicator, or "N/A" once the gathering has failed; a state the
  // summary does not give reads "N/A" too.
  const waiting = loading ? null : INVALID;
  // Null is the signal for busy, both for the indicator and for the spoken label. With no summary,
  // loading true gives null and loading false gives "N/A"; with a summary, loading no longer
  // matters, so a reload keeps the known label on screen.
  const uidText = summary ? (uidState?.label ?? INVALID) : waiting;
  const powerText = summary ? (powerState?.label ?? INVALID) : waiting;
  // A lamp the BMC does not have or whose state is unknown, or commands it offers none of, are
  // not offered.
  const uidTappable =
    uidState !== null && !flashing && summary !== null && summary.uidOffered !== false;
  // The power sheet's options follow the power state: no sheet before the state is known.
  const powerTappable = powerState !== null && summary?.powerActions?.length !== 0;

  // Both sheets stay in the tree and are switched by their visible flags, so the hooks' state
  // decides when they appear. The server's label is worked out when the power command is
  // confirmed, from the summary of the latest render.
  return (
    <View style={styles.stateBar}>
      <Pressable
        style={styles.stateArea}
        disabled={!uidTappable && !flashing}
        // A flashing lamp is the BMC's to end: the tap says so rather than doing nothing.
        onPress={
          uidTappable ? uid.open : flashing ? () => info(t('dashboard.uidFlashing')) : undefined
        }
        accessibilityRole="button"
        accessibilityLabel={`${t('dashboard.uidState')} ${uidText ?? t('public.loading')}`}
        aria-disabled={!uidTappable && !flashing}
        aria-busy={uidText === null}
        testID="dashboard-uid"
      >
        <Text style={styles.stateLabel}>{t('dashboard.uidState')}</Text>
        <View style={styles.stateValue}>
          {uidState === null ? (
            uidText === null ? (
              <Busy testID="uid-loading" />
            ) : (
              <Text style={styles.stateTextAlone}>{uidText}</Text>
            )
          ) : (
            <>
              {flashing ? (
                <Icon uri="uid_flash" size={20} />
              ) : (
                <Icon
                  name={uidState.icon}
                  size={20}
                  color={uidState.icon === 'uid-on' ? '#FFD666' : colors.text700}
                />
              )}
              <Text style={styles.stateText}>{uidState.label}</Text>
            </>
          )}
        </View>
      </Pressable>
      <View style={styles.stateDivider} />
      <Pressable
        style={styles.stateArea}
        disabled={!powerTappable}
        onPress={powerTappable ? power.open : undefined}
        accessibilityRole="button"
        accessibilityLabel={`${t('dashboard.powerState')} ${powerText ?? t('public.loading')}`}
        aria-disabled={!powerTappable}
        aria-busy={powerText === null}
        testID="dashboard-power"
      >
        <Text style={styles.stateLabel}>{t('dashboard.powerState')}</Text>
        <View style={styles.stateValue}>
          {powerState === null ? (
            powerText === null ? (
              <Busy testID="power-loading" />
            ) : (
              <Text style={styles.stateTextAlone}>{powerText}</Text>
            )
          ) : (
            <>
              <Icon
                name={powerState.icon}
                size={20}
                color={powerState.icon === 'power-on' ? '#4ADE80' : colors.text700}
              />
              <Text style={styles.stateText}>{powerState.label}</Text>
            </>
          )}
        </View>
      </Pressable>

      <ActionSheet
        visible={uid.visible}
        title={t('dashboard.uidSheet')}
        options={uid.options.map((o) => ({ label: o.label, disabled: o.disabled }))}
        onSelect={(i) => {
          // The sheet reports a position, which is valid here because its options are mapped one
          // to one and in order from this same list. A position past the end gives undefined and
          // is ignored.
          const option = uid.options[i];
          // The disabled flag is tested again here, so a disabled option sends nothing even if the
          // sheet reports it. The handler does not wait for the switch to finish.
          if (option && !option.disabled) void uid.select(option.lit);
        }}
        onClose={uid.close}
      />
      <PowerPanel
        visible={power.visible}
        options={power.options}
        onTick={power.tick}
        onClose={power.close}
        onConfirm={() => power.confirm(serverLabel(summary))}
      />
    </View>
  );
}

/**
 * The areas share the width equally through flex 1. The value row's minimum height of 22 leaves
 * room for the 20-point icon, so the bar keeps its height when only text is shown; the text
 * without an icon drops the 6-point left margin that otherwise separates the two.
 */
const styles = StyleSheet.create({
  stateBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.25)',
  },
  stateArea: { flex: 1, paddingVertical: 12, paddingHorizontal: 14 },
  stateDivider: {
    width: StyleSheet.hairlineWidth,
    height: 36,
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  stateLabel: { fontSize: 12, color: colors.text700 },
  stateValue: { flexDirection: 'row', alignItems: 'center', marginTop: 6, minHeight: 22 },
  stateText: { marginLeft: 6, fontSize: 15, fontWeight: '500', color: '#fff' },
  stateTextAlone: { fontSize: 15, fontWeight: '500', color: '#fff' },
});
