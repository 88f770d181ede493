import { L10n, type L10nState } from '../../l10n/l10n';
import { useWatch } from '../../state/containerContext';

const readRtl = (state: L10nState) => state.rtl;

/** In a browser the document's direction follows the language at once, and so do the arrows. */
export function useRtl(): boolean {
  return useWatch(L10n.instance, readRtl);
}
