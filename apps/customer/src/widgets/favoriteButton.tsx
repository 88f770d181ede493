import { ApiException } from '@kestavyn/core/src/api/apiException';
import { t } from '@kestavyn/core/src/l10n/l10n';
import { type BusinessCard } from '@kestavyn/core/src/models/catalog';
import { type Container } from '@kestavyn/core/src/state/container';
import { useContainer } from '@kestavyn/core/src/state/containerContext';
import { useKv } from '@kestavyn/core/src/theme/theme';
import { KvIcon } from '@kestavyn/core/src/widgets/basics/KvIcon';
import { easeOutCubic } from '@kestavyn/core/src/widgets/basics/motion';
import { Pressable } from '@kestavyn/core/src/widgets/basics/Pressable';
import { showToast } from '@kestavyn/core/src/widgets/basics/toastController';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { favoriteOverridesProvider, useIsFavorite } from '../data/providers';
import { ensureSignedIn } from '../features/auth/ensureSignedIn';
import { ON_PHOTO } from '../features/business/photoColors';
import { rowLayout } from './businessRowParts';

/**
 * Saves or unsaves a place for a signed-in customer (a guest is asked to sign in first). A refusal
 * puts the heart back and, while the caller is still shown, says why in an error toast.
 */
export async function toggleFavorite(
  c: Container,
  card: BusinessCard,
  stillShown: () => boolean = () => true,
): Promise<void> {
  if (!(await ensureSignedIn(c, { reason: t('login_reason_favorite') }))) return;
  try {
    await c.read(favoriteOverridesProvider).toggle(card);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (stillShown()) showToast(error.message, { error: true });
  }
}

/** Whether the component that asked is still on screen, for work that ends after a wait. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

/**
 * A list that hides a row as soon as its heart is tapped (the saved places) answers for the row
 * whether the caller is still shown, so a refusal still finds someone to tell.
 */
export const FavoriteCallerScope = createContext<(() => boolean) | null>(null);

/** A heart's saved state, its label and what a tap does, for each platform's heart. */
export function useFavoriteToggle(card: BusinessCard) {
  const c = useContainer();
  const saved = useIsFavorite(card);
  const ownShown = useStillShown();
  const stillShown = useContext(FavoriteCallerScope) ?? ownShown;
  return {
    saved,
    label: t(saved ? 'unsave_place' : 'save_place', { name: card.name }),
    toggle: () => void toggleFavorite(c, card, stillShown),
  };
}

export const HEART_IN_MS = 240;

/**
 * The new heart scales in whenever the saved state changes (not on the first draw). Until the
 * first change there is no animated value: a list mounts a heart per row.
 */
function useHeartScale(saved: boolean): Animated.Value | null {
  const [first] = useState(saved);
  const [scale, setScale] = useState<Animated.Value | null>(null);
  if (scale === null && saved !== first) setScale(new Animated.Value(0.4));
  useEffect(() => {
    if (scale === null) return;
    scale.setValue(0.4);
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: HEART_IN_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [saved, scale]);
  return scale;
}

export function FavoriteButton({
  card,
  onImage = false,
}: {
  card: BusinessCard;
  onImage?: boolean;
}) {
  const { palette: kv } = useKv();
  const { saved, label, toggle } = useFavoriteToggle(card);
  const scale = useHeartScale(saved);
  const color = saved ? kv.accent : onImage && card.cover !== null ? ON_PHOTO : kv.inkMuted;
  return (
    <Pressable onTap={toggle} label={label} scale={0.9} style={rowLayout.heart}>
      {scale === null ? (
        <KvIcon icon="favorite" size={22} weight={400} filled={saved} color={color} />
      ) : (
        <Animated.View style={{ transform: [{ scale }] }}>
          <KvIcon icon="favorite" size={22} weight={400} filled={saved} color={color} />
        </Animated.View>
      )}
    </Pressable>
  );
}
