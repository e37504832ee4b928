import Box from '@mui/material/Box';
import { useState } from 'react';

/** The image shown wherever a user has no photo; a setting (VITE_DEFAULT_AVATAR_URL). */
const kDefaultAvatarUrl: string =
  import.meta.env.VITE_DEFAULT_AVATAR_URL || '/assets/images/default_avatar.png';

/** The user's photo, or the default avatar when there is none. */
function photoUrlOrDefault(photoUrl: string | null | undefined): string {
  return photoUrl ? photoUrl : kDefaultAvatarUrl;
}

export interface UserAvatarProps {
  photoUrl?: string | null;
  /** Side of the circle in CSS pixels. */
  size?: number;
  /** Alternative text; empty for a decorative avatar next to the user's name. */
  alt?: string;
  /** Draws a square with this corner radius instead of a circle. */
  borderRadius?: number;
}

/**
 * A user's photo in a circle, the default avatar when the photo is empty or
 * fails to load.
 */
export function UserAvatar({ photoUrl, size = 40, alt = '', borderRadius }: UserAvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const wanted = photoUrlOrDefault(photoUrl);
  const src = failedUrl === wanted ? kDefaultAvatarUrl : wanted;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={() => {
        if (src !== kDefaultAvatarUrl) setFailedUrl(wanted);
      }}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        objectFit: 'cover',
        borderRadius: borderRadius === undefined ? '50%' : `${borderRadius}px`,
        display: 'block',
        backgroundColor: 'action.hover',
      }}
    />
  );
}
