// On a phone the system's modal window carries the dialog and fades it in.
import { Modal } from 'react-native';

import type { DialogFrameProps } from './dialogFrame.types';

export function DialogFrame({ label, onRequestClose, children }: DialogFrameProps) {
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      {children}
    </Modal>
  );
}
