import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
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

// The library's parts announce themselves ("Bottom Sheet", an adjustable or a slider, a backdrop
// button with an English hint) and, as one accessible element, hide the sheet's own buttons.
// Here the sheet is a plain container: a screen reader reaches its title and buttons one by one,
// and closes it with the Cancel button, the escape gesture or back.
function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      accessible={false}
      accessibilityRole={null}
      // null, not undefined: undefined brings back the library's English label.
      accessibilityLabel={null as unknown as undefined}
      opacity={0.32}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

function Background({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={style} />;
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
      backgroundComponent={Background}
      handleComponent={Handle}
      backgroundStyle={[styles.background, { backgroundColor: kv.background }]}
      onDismiss={() => sheets.dismissed(entry.id)}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
    >
      <BottomSheetScrollView keyboardShouldPersistTaps="handled">
        <View
          role="dialog"
          aria-modal
          aria-label={entry.title}
          accessibilityViewIsModal
          onAccessibilityEscape={() => sheets.close(entry.id, undefined)}
        >
          <KvText accessibilityRole="header" style={[type.headlineMedium, styles.title]}>
            {entry.title}
          </KvText>
          {entry.body((value) => sheets.close(entry.id, value))}
        </View>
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
