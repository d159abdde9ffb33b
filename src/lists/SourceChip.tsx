import Box from '@mui/material/Box';
import { bilingualText, type LanguageCode } from '../app/bilingual';

/**
 * The chip colours: the fill is the colour at 12 %; the text is a deeper shade on light backgrounds
 * and a lighter one on dark backgrounds, because the plain colour is too faint for 11-pixel text.
 */
const sourceColours = {
  custom: { base: 'rgba(234, 88, 12, 0.12)', light: '#9A3412', dark: '#FB923C' },
  default: { base: 'rgba(37, 99, 235, 0.12)', light: '#1D4ED8', dark: '#60A5FA' },
};

/** "Custom" in orange for a site custom item, "Default" in blue for a default list's item. */
export function SourceChip({ custom, languageCode }: { custom: boolean; languageCode: LanguageCode }) {
  const colours = custom ? sourceColours.custom : sourceColours.default;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '20px',
        fontSize: 11,
        fontWeight: 800,
        bgcolor: colours.base,
        color: (theme) => (theme.palette.mode === 'dark' ? colours.dark : colours.light),
        whiteSpace: 'nowrap',
      }}
    >
      {custom
        ? bilingualText(languageCode, 'Custom', 'مخصّص')
        : bilingualText(languageCode, 'Default', 'افتراضي')}
    </Box>
  );
}
