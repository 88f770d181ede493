import { Component, lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../../l10n/l10n';
import { useWatch } from '../../state/containerContext';
import { KvButtonStyle } from './buttonRules';
import { KvButton } from './KvButton';
import { useSheetBack } from './sheetBack';
import { sheets, type SheetBody } from './sheetController';

// The sheet library and its gesture and animation stack load with the first sheet, not at start.
const loadSheetModals = () => lazy(() => import('./SheetModals'));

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
 * Mounted once at the root, inside the theme and the other app-wide providers (sheet bodies see
 * only what is above this host), around the screens; the sheets are drawn over them.
 */
export function SheetHost({ children }: { children?: ReactNode }) {
  const open = useWatch(sheets);
  const [wanted, setWanted] = useState(false);
  const [SheetModals, setSheetModals] = useState(loadSheetModals);
  useEffect(() => sheets.attachHost(), []);
  if (!wanted && open.length > 0) setWanted(true);
  const top = open.filter((entry) => !entry.closing).at(-1);
  useSheetBack(top?.id ?? null, () => {
    if (top !== undefined) sheets.close(top.id, undefined);
  });

  // A sheet that cannot be drawn (its code failed to load) counts as dismissed; the next one
  // tries the load again.
  const failed = () => {
    for (const entry of sheets.state) sheets.dismissed(entry.id);
    setSheetModals(loadSheetModals);
    setWanted(false);
  };

  return (
    <>
      {/* Under an open sheet the screens are out of a screen reader's reach. */}
      <View style={styles.screens} aria-hidden={top !== undefined}>
        {children}
      </View>
      {wanted && (
        <SheetFailure onFailed={failed}>
          <Suspense fallback={null}>
            <SheetModals entries={open} />
          </Suspense>
        </SheetFailure>
      )}
    </>
  );
}

class SheetFailure extends Component<
  { onFailed: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    this.props.onFailed();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

const styles = StyleSheet.create({
  screens: { flex: 1 },
  confirm: { paddingTop: 24, paddingHorizontal: 20, paddingBottom: 24 },
  cancel: { marginTop: 10 },
});
