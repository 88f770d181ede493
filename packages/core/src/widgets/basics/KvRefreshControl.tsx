import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useKv } from '../../theme/theme';

export type KvRefreshControlProps = Omit<
  RefreshControlProps,
  'colors' | 'tintColor' | 'progressBackgroundColor'
>;

/**
 * Pull-to-refresh in the palette: the spinner in `ink`, on `surface` where the platform draws a
 * disc. Hand it to a scroll view's `refreshControl`; the scroll view's own props pass through.
 */
export function KvRefreshControl(props: KvRefreshControlProps) {
  const { palette: kv } = useKv();
  return (
    <RefreshControl
      {...props}
      tintColor={kv.ink}
      colors={[kv.ink]}
      progressBackgroundColor={kv.surface}
    />
  );
}
