import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../../l10n/l10n';
import { useWatch } from '../../state/containerContext';
import { useKv } from '../../theme/theme';
import { KvButtonStyle } from './buttonRules';
import { codeUnavailable } from './errorRules';
import { ErrorState } from './ErrorState';
import { KvButton } from './KvButton';
import { KvText } from './KvText';
import { useSheetBack } from './sheetBack';
import { sheets, type SheetBody, type SheetEntry } from './sheetController';

type SheetModalsComponent = ComponentType<{ entries: readonly SheetEntry[] }>;

// The sheet library and its gesture and animation stack load with the first sheet, not at start.
let loadedModals: SheetModalsComponent | null = null;
let loadingModals: Promise<SheetModalsComponent> | null = null;
const loadSheetModals = () =>
  (loadingModals ??= import('./SheetModals').then(
    (m) => (loadedModals = m.default),
    (error: unknown) => {
      loadingModals = null;
      throw error;
    },
  ));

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
  const [SheetModals, setSheetModals] = useState(() => loadedModals);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const wanted = open.length > 0;
  useEffect(() => sheets.attachHost(), []);
  useEffect(() => {
    if (!wanted || SheetModals !== null) return;
    let mounted = true;
    loadSheetModals().then(
      (component) => {
        if (mounted) setSheetModals(() => component);
      },
      () => {
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [wanted, SheetModals, attempt]);
  // Once the sheets that could not be drawn are gone, the next one tries the load afresh.
  if (failed && !wanted) setFailed(false);

  const top = open.filter((entry) => !entry.closing).at(-1);
  // Without its code a sheet has no exit to wait for: closing it is its end.
  const closeTop = () => {
    if (top === undefined) return;
    if (SheetModals === null) sheets.dismissed(top.id);
    else sheets.close(top.id, undefined);
  };
  useSheetBack(top?.id ?? null, closeTop);

  return (
    <>
      {/* Under an open sheet the screens are out of a screen reader's reach. */}
      <View style={styles.screens} aria-hidden={top !== undefined}>
        {children}
      </View>
      {SheetModals !== null ? (
        <SheetModals entries={open} />
      ) : (
        failed &&
        top !== undefined && (
          <SheetUnavailable
            title={top.title}
            onRetry={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
            onClose={closeTop}
          />
        )
      )}
    </>
  );
}

/**
 * In place of a sheet whose code could not be fetched (offline): the sheet's title, the offline
 * failure with Try again, which loads the code and shows the sheet, and a way out.
 */
function SheetUnavailable({
  title,
  onRetry,
  onClose,
}: {
  title: string;
  onRetry: () => void;
  onClose: () => void;
}) {
  const { palette: kv, type } = useKv();
  return (
    <View style={styles.layer}>
      <Pressable
        accessible={false}
        tabIndex={-1}
        onPress={onClose}
        style={[styles.backdrop, { backgroundColor: kv.ink }]}
      />
      <View
        role="dialog"
        aria-modal
        aria-label={title}
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
        style={[styles.panel, { backgroundColor: kv.background }]}
      >
        <KvText accessibilityRole="header" style={[type.headlineMedium, styles.title]}>
          {title}
        </KvText>
        <ErrorState error={codeUnavailable()} onRetry={onRetry} compact />
        <View style={styles.close}>
          <KvButton label={t('cancel')} onPressed={onClose} style={KvButtonStyle.ghost} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screens: { flex: 1 },
  confirm: { paddingTop: 24, paddingHorizontal: 20, paddingBottom: 24 },
  cancel: { marginTop: 10 },
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, opacity: 0.32 },
  panel: { borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingTop: 20, paddingBottom: 24 },
  title: { marginHorizontal: 20 },
  close: { marginHorizontal: 20 },
});
