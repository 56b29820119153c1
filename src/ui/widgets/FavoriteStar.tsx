import FontAwesome from '@expo/vector-icons/FontAwesome';

import { colors } from '../theme';

type FavoriteStarProps = { favorite: boolean; size: number };

/**
 * The favourite mark: a filled star for a favourite, an outline for any other note, so the two
 * differ in shape and not only in a shade. The name is the button's; the star itself is hidden.
 */
export function FavoriteStar({ favorite, size }: FavoriteStarProps) {
  return (
    <FontAwesome
      testID={favorite ? 'favorite-star-filled' : 'favorite-star-outline'}
      name={favorite ? 'star' : 'star-o'}
      size={size}
      color={favorite ? colors.accent : colors.textMuted}
      aria-hidden
    />
  );
}
