// The neutral form of a dashboard value that no reply has given yet.
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import { colors } from '../../components/theme';

export function Busy({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const { t } = useTranslation();
  return (
    <ActivityIndicator
      size="small"
      color={colors.text600}
      style={style}
      accessibilityLabel={t('public.loading')}
      testID={testID}
    />
  );
}
