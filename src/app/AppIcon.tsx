import { useState } from 'react';
import Box from '@mui/material/Box';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import { useTheme } from '@mui/material/styles';

/** Where the build serves the app icon from. */
export const appIconAsset = 'branding/app_icon_simple.png';

/**
 * The app icon. When the image cannot be loaded it shows the logo placeholder, or nothing when
 * no placeholder is wanted. Decorative: the app's name is always written next to it.
 */
export function AppIcon(props: { src: string; size: number; radius: number; placeholder?: boolean }) {
  const { src, size, radius, placeholder = false } = props;
  const [failed, setFailed] = useState(false);
  const palette = useTheme().palette.brand;
  if (!failed) {
    return (
      <Box
        component="img"
        src={src}
        alt=""
        width={size}
        height={size}
        onError={() => setFailed(true)}
        sx={{ borderRadius: `${radius}px`, display: 'block', objectFit: 'cover' }}
      />
    );
  }
  if (!placeholder) return null;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        display: 'grid',
        placeItems: 'center',
        background: `linear-gradient(135deg, ${palette.logoGradientStart}, ${palette.logoGradientEnd})`,
        color: palette.logoPlaceholderIcon,
      }}
    >
      <ChecklistOutlined sx={{ fontSize: size / 2 }} />
    </Box>
  );
}
