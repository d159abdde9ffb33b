/*
 * Draws a ready-made `DetailPanel` and keeps no state of its own. The panel names its icons by
 * key, and the two tables here turn those keys into Material components. Control flows back
 * through each row's `onSelect`, which its button calls when pressed; what the action does is
 * decided by whoever built the panel. The language code selects the status wording and the
 * direction of the row arrows, while titles, subtitles and counts arrive as finished text.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ArchiveIcon from '@mui/icons-material/Archive';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import EditIcon from '@mui/icons-material/Edit';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import MapIcon from '@mui/icons-material/Map';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import PolicyIcon from '@mui/icons-material/Policy';
import { bilingualText, isRightToLeft, type LanguageCode } from '../app/bilingual';
import type { ActionIcon, ActionRow, CountIcon, DetailPanel } from './detailPanelModel';

/**
 * The tables hold components rather than rendered elements, so the place that draws an icon sets
 * its size and colour.
 */
type Icon = ComponentType<SvgIconProps>;

/**
 * Typed as a full record: adding a name to `ActionIcon` without an entry here fails to compile
 * rather than leaving a row without an icon.
 */
const actionIcons: Record<ActionIcon, Icon> = {
  palette: PaletteOutlinedIcon,
  map: MapOutlinedIcon,
  institution: AccountBalanceIcon,
  image: ImageOutlinedIcon,
  adminPanel: AdminPanelSettingsIcon,
  policy: PolicyIcon,
  edit: EditIcon,
  archive: ArchiveIcon,
  playlistAddCheck: PlaylistAddCheckIcon,
  deleteForever: DeleteForeverIcon,
};

/**
 * Separate from the action icons because the same key can differ: `map` is the filled icon here
 * and the outlined one above.
 */
const countIcons: Record<CountIcon, Icon> = {
  city: LocationCityIcon,
  map: MapIcon,
  checklist: ChecklistIcon,
};

/** The header, chips and action rows of the selected node; the whole panel scrolls. */
export function DetailPanelView({ panel, languageCode }: { panel: DetailPanel; languageCode: LanguageCode }) {
  // Trimmed only to decide whether there is anything to show: a subtitle of three spaces becomes
  // '' and its line is left out, while a real one is drawn as it came.
  const subtitle = panel.subtitle.trim();
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 2, boxSizing: 'border-box' }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
        <bdi>{panel.title}</bdi>
      </Typography>
      {subtitle && (
        <Typography variant="body2" color="text.secondary">
          {panel.subtitle}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1.5 }}>
        <StatusChip active={panel.isActive} languageCode={languageCode} />
        {panel.counts.map((count) => {
          // The capital letter matters, since JSX takes a lower-case tag for an HTML element. The
          // icon name is also the chip's key, so a panel should hold at most one count per icon.
          const CountIconView = countIcons[count.icon];
          return (
            <Chip
              key={count.icon}
              icon={<CountIconView sx={{ fontSize: 16 }} />}
              label={count.text}
              variant="outlined"
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {panel.rows.map((row) => (
          <ActionRowView key={row.id} row={row} languageCode={languageCode} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One flag picks the icon, the wording and both colours together, so the state is never told by
 * colour alone. The icon's colour carries `!important` because the chip styles its own icon and
 * would otherwise win.
 */
function StatusChip({ active, languageCode }: { active: boolean; languageCode: LanguageCode }) {
  const StatusIcon = active ? CheckCircleIcon : PauseCircleIcon;
  // Darker shades than the icon colours keep the label readable on the light chip backgrounds.
  return (
    <Chip
      icon={<StatusIcon sx={{ color: `${active ? '#388E3C' : '#EF6C00'} !important` }} />}
      label={
        active
          ? bilingualText(languageCode, 'Active', 'مفعل')
          : bilingualText(languageCode, 'Inactive', 'معطل')
      }
      sx={{ bgcolor: active ? '#E8F5E9' : '#FFF3E0', color: active ? '#1B5E20' : '#8A3B00' }}
    />
  );
}

/**
 * One action as a card that is a single wide button. A disabled row stays visible but flat and
 * greyed, and its button does not call `onSelect`. A destructive row takes the theme's destructive
 * colour for its tile and, while enabled, for its title.
 */
function ActionRowView({ row, languageCode }: { row: ActionRow; languageCode: LanguageCode }) {
  const RowIcon = actionIcons[row.icon];
  // Destructive is tested before direction: such a row ends in the delete icon in either language.
  // Other rows end in an arrow pointing onward, which is left in a right-to-left language and
  // right otherwise.
  const Trailing = row.destructive
    ? DeleteForeverIcon
    : isRightToLeft(languageCode)
      ? ChevronLeftIcon
      : ChevronRightIcon;
  // Missing, empty and blank subtitles all become undefined, so no empty line is drawn; other text
  // keeps its spacing.
  const subtitle = row.subtitle?.trim() ? row.subtitle : undefined;
  return (
    <Card elevation={row.enabled ? 1 : 0} sx={{ borderRadius: 2 }}>
      <ButtonBase
        disabled={!row.enabled}
        onClick={row.onSelect}
        sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', p: 1.5, gap: 1.5 }}
      >
        <Box
          aria-hidden
          sx={(theme) => {
            // A real colour value is needed here, because `alpha` cannot work from a palette path
            // such as 'primary.main'. `destructive` is not part of Material's stock palette, so
            // the theme has to define it. The icon uses the tint at full strength, and the tile
            // behind it at 12 percent.
            const tint = row.destructive ? theme.palette.destructive.row : theme.palette.primary.main;
            return {
              width: 40,
              height: 40,
              flex: 'none',
              borderRadius: 1.5,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: alpha(tint, 0.12),
              color: tint,
            };
          }}
        >
          <RowIcon sx={{ fontSize: 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={(theme) => ({
              fontWeight: 700,
              color: !row.enabled
                ? alpha(theme.palette.text.primary, 0.38)
                : row.destructive
                  ? theme.palette.destructive.row
                  : 'text.primary',
            })}
          >
            {row.title}
          </Typography>
          {subtitle && (
            <Typography variant="body2" color="text.secondary">
              {subtitle}
            </Typography>
          )}
        </Box>
        <Trailing
          aria-hidden
          sx={(theme) => ({ color: row.enabled ? 'text.secondary' : alpha(theme.palette.text.primary, 0.2) })}
        />
      </ButtonBase>
    </Card>
  );
}
