// React Native's Modal for the screens' own overlays (sheets, panels, the certificate review). A
// modal is drawn outside the app's tree, above the lock screen, so it is taken away while the app
// is locked and comes back as it was at the unlock. The lock's own dialogs use Modal itself.
import { Modal, type ModalProps } from 'react-native';

import { useAppLocked } from '../../store/lock';

export function AppModal({ visible = true, ...rest }: ModalProps) {
  const locked = useAppLocked();
  return <Modal {...rest} visible={visible && !locked} />;
}
