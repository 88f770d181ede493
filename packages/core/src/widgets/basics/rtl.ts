import { L10n, type L10nState } from '../../l10n/l10n';
import { useWatch } from '../../state/containerContext';

const readRtl = (state: L10nState) => state.rtl;

/** Whether the current language is right to left; direction icons mirror with it. */
export function useRtl(): boolean {
  return useWatch(L10n.instance, readRtl);
}
