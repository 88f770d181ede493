import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useKv } from '../../theme/theme';
import { sheets, type SheetEntry } from './sheetController';
import { KvText } from './KvText';

/** The sheets themselves, loaded by `SheetHost` when the first one is asked for. */
export default function SheetModals({ entries }: { entries: readonly SheetEntry[] }) {
  if (entries.length === 0) return null;
  return (
    <GestureHandlerRootView style={styles.layer}>
      <BottomSheetModalProvider>
        {entries.map((entry) => (
          <KvSheet key={entry.id} entry={entry} />
        ))}
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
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
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, pointerEvents: 'box-none' },
  background: { borderTopLeftRadius: 22, borderTopRightRadius: 22 },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 38, height: 4, borderRadius: 4 },
  title: { marginHorizontal: 20, marginTop: 12, marginBottom: 4 },
});
