// The name cell of the temperature and boards tables: the health icon with the name beside it.
import { StyleSheet, View } from 'react-native';

import type { Health } from '../../bmc/inventory';
import { Icon } from '../../components/Icon';
import { Text } from '../../components/Text';
import { colors } from '../../components/theme';
import type { CellValue } from '../../components/ValueTable';
import { getHealthIconName } from '../../bmc/health';

export function NameCell({ name, health }: { name: CellValue; health: Health | undefined }) {
  const icon = getHealthIconName(health);
  return (
    <View style={styles.cell}>
      {icon ? <Icon name={icon} size={16} /> : null}
      <Text style={styles.name}>{String(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, marginLeft: 6, fontSize: 14, color: colors.text100 },
});
