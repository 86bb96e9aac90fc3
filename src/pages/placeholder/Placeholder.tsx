// The page frame with the route's title, for screens that are not built yet.
import { StyleSheet, View } from 'react-native';

import { PageFrame } from '../../components/PageFrame';

export function Placeholder() {
  return (
    <View style={styles.page}>
      <PageFrame />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });
