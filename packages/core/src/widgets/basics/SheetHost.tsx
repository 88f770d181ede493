import { KvText } from './KvText';
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../../l10n/l10n';
import { useKv } from '../../theme/theme';
import { KvButtonStyle } from './buttonRules';
import { KvButton } from './KvButton';
import { sheets, type SheetBody, type SheetEntry } from './sheetController';

/** Opens a bottom sheet; gives the value it was closed with, or undefined when dismissed. */
export function showKvSheet<T>(title: string, body: SheetBody<T>): Promise<T | undefined> {
  return sheets.open(title, body);
}

/** True only when the confirm button was pressed; any other way of closing gives false. */
export async function confirmSheet(title: string, confirmLabel: string): Promise<boolean> {
  const choice = await showKvSheet<boolean>(title, (close) => (
    <View style={styles.confirm}>
      <KvButton label={confirmLabel} onPressed={() => close(true)} style={KvButtonStyle.primary} />
      <View style={styles.cancel}>
        <KvButton label={t('cancel')} onPressed={() => close(false)} style={KvButtonStyle.ghost} />
      </View>
    </View>
  ));
  return choice === true;
}

/**
 * Mounted once at the root, inside the theme and the other app-wide providers (sheet bodies are
 * drawn through a portal and see only what is above this host), around the screens.
 */
export function SheetHost({ children }: { children?: ReactNode }) {
  const open = useSyncExternalStore(sheets.subscribe, sheets.getSnapshot, sheets.getSnapshot);
  useEffect(() => sheets.attachHost(), []);
  return (
    <BottomSheetModalProvider>
      {children}
      {open.map((entry) => (
        <KvSheet key={entry.id} entry={entry} />
      ))}
    </BottomSheetModalProvider>
  );
}

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      opacity={0.32}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

function Handle() {
  const { palette: kv } = useKv();
  return (
    <View style={styles.handleArea}>
      <View style={[styles.handle, { backgroundColor: kv.lineStrong }]} />
    </View>
  );
}

function KvSheet({ entry }: { entry: SheetEntry }) {
  const { palette: kv, type } = useKv();
  const ref = useRef<BottomSheetModal>(null);

  useEffect(() => {
    ref.current?.present();
  }, []);

  useEffect(() => {
    if (entry.closing) ref.current?.dismiss();
  }, [entry.closing]);

  return (
    <BottomSheetModal
      ref={ref}
      stackBehavior="push"
      enableDynamicSizing
      enablePanDownToClose
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backdropComponent={Backdrop}
      handleComponent={Handle}
      backgroundStyle={[styles.background, { backgroundColor: kv.background }]}
      onDismiss={() => sheets.dismissed(entry.id)}
      accessibilityLabel={entry.title}
    >
      <BottomSheetScrollView keyboardShouldPersistTaps="handled">
        <KvText accessibilityRole="header" style={[type.headlineMedium, styles.title]}>
          {entry.title}
        </KvText>
        {entry.body((value) => sheets.close(entry.id, value))}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 22, borderTopRightRadius: 22 },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 38, height: 4, borderRadius: 4 },
  title: { marginHorizontal: 20, marginTop: 12, marginBottom: 4 },
  confirm: { paddingTop: 24, paddingHorizontal: 20, paddingBottom: 24 },
  cancel: { marginTop: 10 },
});
