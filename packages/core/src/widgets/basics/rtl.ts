import { useSyncExternalStore } from 'react';

import { L10n } from '../../l10n/l10n';

const readRtl = () => L10n.instance.rtl;

/** Whether the current language is right to left; direction icons mirror with it. */
export function useRtl(): boolean {
  return useSyncExternalStore(L10n.instance.subscribe, readRtl, readRtl);
}
