import { Switch as RNSwitch } from 'react-native';

import { colors } from '../theme';

export interface SwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

export function Switch({
  value,
  onValueChange,
  disabled,
  testID,
  accessibilityLabel,
}: SwitchProps) {
  return (
    <RNSwitch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      trackColor={{ true: colors.switchOn, false: colors.switchOff }}
      thumbColor="#fff"
      // The browser's switch has a thumb colour of its own for "on"; one accent is enough.
      {...{ activeThumbColor: '#fff' }}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
