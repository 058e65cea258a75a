import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { ArrivalCover } from '../pressShield';

export type OverlayWindowProps = {
  /** The back action (Android) and Escape (web). */
  onRequestClose: () => void;
  /** On the web the window is a dialog, which this names. */
  'aria-label'?: string;
  children?: ReactNode;
};

/**
 * The see-through window the sheets and menus draw into: over the whole screen,
 * system bars included, with no animation of its own (each owner fades its
 * content). Owners render it only while something is shown, since
 * react-native-web mounts a portal for every `Modal`, shown or not. For its
 * first moments it takes no press (`ArrivalCover`).
 */
export function OverlayWindow({ onRequestClose, children, ...rest }: OverlayWindowProps) {
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
      {...rest}
    >
      {children}
      <ArrivalCover />
    </Modal>
  );
}
