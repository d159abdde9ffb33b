/** Where the logo lands on the printed sheet: a heading, a line of text and a miniature page. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { bilingualText, type LanguageCode } from '../app/bilingual';
import type { ReportLogoSlotKind } from './reportLogos';

/** The page's width to height, as an A4 sheet. */
const sheetRatio = 70 / 99;
/**
 * Upper limits in pixels; the sheet touches whichever it meets first and keeps its ratio.
 */
const maxSheetWidth = 220;
const maxSheetHeight = 310;

/**
 * Takes the widest sheet that fits both limits, then derives the height from it. With the present
 * numbers, 310 × 70/99 is about 219.2, just under 220, so the height limit decides and the sheet
 * is about 219.2 by 310.
 */
export function miniatureSheetSize(): { width: number; height: number } {
  const width = Math.min(maxSheetWidth, maxSheetHeight * sheetRatio);
  return { width, height: width / sheetRatio };
}

/** The logo's box as fractions of the page: left, top, right, bottom. */
const logoBoxes: Record<ReportLogoSlotKind, [number, number, number, number]> = {
  orgHeader: [0.62, 0.04, 0.9, 0.11],
  zoneFooter: [0.62, 0.9, 0.9, 0.955],
  siteFooter: [0.1, 0.9, 0.38, 0.955],
};

/**
 * Typed as a Record over the slot kinds, like the boxes above, so a new kind does not compile
 * until it has both a text pair and a box.
 */
const descriptions: Record<ReportLogoSlotKind, [english: string, arabic: string]> = {
  orgHeader: [
    'Organization logo at the top of the sheet',
    'شعار الجهة أعلى الورقة (يمين في العربية / يمين-خارجي في الإنجليزية)',
  ],
  zoneFooter: [
    'Zone logo at the bottom (left in Arabic · right in English)',
    'شعار المنطقة أسفل الورقة (يسار بالعربية · يمين بالإنجليزية)',
  ],
  siteFooter: [
    'Site logo at the bottom (right in Arabic · left in English)',
    'شعار الموقع أسفل الورقة (يمين بالعربية · يسار بالإنجليزية)',
  ],
};

/**
 * Draws the page from back to front: sheet, grey lines, then the logo box and its word, since
 * later SVG shapes cover earlier ones. Positions are fractions of the sheet, while line thickness
 * and corner radius are fixed pixels.
 */
function MiniatureSheet({ slotKind, label }: { slotKind: ReportLogoSlotKind; label: string }) {
  const theme = useTheme();
  const { width: w, height: h } = miniatureSheetSize();
  const ink = alpha(theme.palette.text.primary, 0.18);
  const primary = theme.palette.primary.main;
  // Fractions become pixels by multiplying with the sheet's size. For orgHeader the box starts at
  // 0.62 × 219.2, about 135.9, and is 0.28 × 219.2, about 61.4, wide.
  const [left, top, right, bottom] = logoBoxes[slotKind];
  // Eight lines from 0.28 to 0.70 of the height, about 87 to 217 pixels on a 310 pixel sheet. They
  // end well above the footer boxes, which begin at 0.9, or 279.
  const textLines = Array.from({ length: 8 }, (_, k) => h * (0.28 + 0.06 * k));
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} role="img" aria-label={label}>
      <rect
        x={0.6}
        y={0.6}
        width={w - 1.2}
        height={h - 1.2}
        rx={6}
        fill={theme.palette.background.paper}
        stroke={alpha(theme.palette.divider, 0.55)}
        strokeWidth={1.2}
      />
      <rect x={0.12 * w} y={0.12 * h} width={0.5 * w} height={6} fill={ink} />
      <rect x={0.12 * w} y={0.16 * h} width={0.62 * w} height={5} fill={ink} />
      {textLines.map((y) => (
        <rect key={y} x={0.1 * w} y={y} width={0.8 * w} height={3} fill={ink} />
      ))}
      <rect
        x={left * w}
        y={top * h}
        width={(right - left) * w}
        height={(bottom - top) * h}
        rx={3}
        fill={alpha(primary, 0.22)}
        stroke={primary}
        strokeWidth={2}
      />
      <text
        x={((left + right) / 2) * w}
        y={((top + bottom) / 2) * h}
        direction="ltr"
        textAnchor="middle"
        dominantBaseline="central"
        fill={primary}
        fontWeight={800}
        fontSize={0.045 * w}
      >
        LOGO
      </text>
    </svg>
  );
}

export function PlacementPreview({
  slotKind,
  languageCode,
}: {
  slotKind: ReportLogoSlotKind;
  languageCode: LanguageCode;
}) {
  const heading = bilingualText(
    languageCode,
    'Logo position on the checklist sheet',
    'موضع الشعار على ورقة الفحص',
  );
  const [english, arabic] = descriptions[slotKind];
  // Used twice: as the visible text and as the drawing's accessible name, so both readers get the
  // same position.
  const description = bilingualText(languageCode, english, arabic);
  return (
    <Box component="section" aria-label={heading}>
      <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {heading}
      </Typography>
      <Typography variant="body2" sx={{ mb: 1.5 }}>
        {description}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <MiniatureSheet slotKind={slotKind} label={description} />
      </Box>
    </Box>
  );
}
