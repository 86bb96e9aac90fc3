// The power screen's fault banner: the supplies' and the PSU summary's fault lines under the
// heading "Power is faulty".
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Text } from '../../components/Text';

export function PowerFaults({ lines }: { lines: string[] }) {
  const { t } = useTranslation();
  return (
    <View testID="power-faults">
      <Text>{t('public.haveFault', { sensorName: t('power.name') })}</Text>
      {lines.map((line, i) => (
        <Text key={i}>{`${i + 1}.${line}`}</Text>
      ))}
    </View>
  );
}
