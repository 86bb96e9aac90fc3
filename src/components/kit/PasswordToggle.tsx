// The eye at the right end of a password field: masks and unmasks what was typed.
import { useTranslation } from 'react-i18next';

import { Icon } from '../Icon';

export interface PasswordToggleProps {
  /** The password is shown in clear. */
  shown: boolean;
  onToggle: () => void;
}

export function PasswordToggle({ shown, onToggle }: PasswordToggleProps) {
  const { t } = useTranslation();
  return (
    <Icon
      name={shown ? 'eyes-open' : 'eyes-close'}
      size={20}
      onPress={onToggle}
      testID={shown ? 'eyes-open' : 'eyes-close'}
      accessibilityLabel={t(shown ? 'a11y.hidePassword' : 'a11y.showPassword')}
    />
  );
}
