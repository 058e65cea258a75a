import { createContext, useCallback, useContext, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../Button';
import { SvgCheck } from '../icons';
import type { IconProducer } from '../icons';
import { Text, useColors } from '../theme';
import { BottomSheet } from './BottomSheet';

export type ConfirmOptions = {
  title?: string;
  description?: string;
  confirmLabel?: string;
  /** Makes the icon before the label; one that yields nothing leaves the label alone. */
  confirmIcon?: IconProducer;
  destructive?: boolean;
};

export type Confirm = (options: ConfirmOptions) => Promise<boolean>;

const DEFAULT_LABEL = 'Подтвердить';
const defaultIcon: IconProducer = () => <SvgCheck />;

const ConfirmContext = createContext<Confirm>(async () => false);

/** Asks a yes/no question in a bottom sheet. Outside a provider every question answers false at once. */
export function useConfirm(): Confirm {
  return useContext(ConfirmContext);
}

/**
 * One question at a time, one pending answer. The answer is given as the sheet
 * starts to hide, so the caller goes on while it fades out. A new question
 * replaces the open one, whose caller hears false rather than waiting forever.
 */
export function ConfirmProvider({ children }: { children: ReactNode }) {
  const c = useColors();
  const [options, setOptions] = useState<ConfirmOptions>({});
  const [visible, setVisible] = useState(false);
  const pending = useRef<((answer: boolean) => void) | null>(null);

  const answer = useCallback((value: boolean) => {
    setVisible(false);
    const resolve = pending.current;
    pending.current = null;
    resolve?.(value);
  }, []);

  const confirm = useCallback<Confirm>((next) => {
    pending.current?.(false);
    setOptions(next);
    setVisible(true);
    return new Promise<boolean>((resolve) => {
      pending.current = resolve;
    });
  }, []);

  const icon = (options.confirmIcon ?? defaultIcon)();

  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      <BottomSheet
        visible={visible}
        title={options.title}
        onClose={() => answer(false)}
        testID="confirm-sheet"
      >
        <View style={styles.body}>
          {options.description ? (
            <Text weight="bold" style={[styles.description, { color: c.text.secondary }]}>
              {options.description}
            </Text>
          ) : null}
          <Button
            label={options.confirmLabel ?? DEFAULT_LABEL}
            icon={icon}
            color={options.destructive ? c.semantic.error : undefined}
            onPress={() => answer(true)}
            testID="confirm-button"
          />
        </View>
      </BottomSheet>
    </ConfirmContext.Provider>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16 },
  description: { fontSize: 16, lineHeight: 25.6, letterSpacing: 0.2 },
});
