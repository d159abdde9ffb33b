/*
 * Shows the stored default lists and the detail of the one that is selected. The choice is offered
 * in two forms, a pane of rows and a dropdown picker, and `PaneAndDetail` is told by `wide` how
 * much room there is for them. The pane, the picker and the detail each receive the tab's whole
 * props and keep no state of their own. A pick leaves through `onSelectTemplate` and an edit
 * through `flows`, so a change becomes visible when new props arrive. `isPlatformOwner` decides
 * who may start lists and versions, while `canEditTemplate` decides whether the selected version
 * may be changed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import PaletteIcon from '@mui/icons-material/Palette';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import PublishIcon from '@mui/icons-material/Publish';
import { bilingualText, type LanguageCode, textFor } from '../app/bilingual';
import { paletteFor } from '../structure/data/formTheme';
import { ThemeSwatch } from '../structure/ThemeSwatch';
import { ScrollColumn } from '../ui/ScrollColumn';
import { ChecklistItemList, ChecklistItemRow } from './ChecklistItemRow';
import type { ChecklistTemplate } from './data/checklistTemplate';
import {
  linkedUnitCount,
  templateCountsLine,
  templateDetailTitle,
  templatePickerLabel,
  templateRowSubtitle,
  templateVersionLabel,
  themeChipLabel,
} from './listLabels';
import type { ListPermissions } from './listPermissions';
import { CenteredNote, PaneAndDetail, twoLineClamp, type ListsLayout } from './listsLayout';
import type { ListsScreenState } from './listsScreenStore';
import type { DefaultListFlows } from './useDefaultListFlows';

/**
 * `state.templateItems` is drawn under the title of `state.selectedTemplate` with no comparison of
 * ids, so whoever supplies the state has to keep the two in step.
 */
export interface DefaultListsTabProps {
  state: ListsScreenState;
  permissions: ListPermissions;
  flows: DefaultListFlows;
  onSelectTemplate: (templateId: string) => void;
  layout: ListsLayout;
  languageCode: LanguageCode;
}

/**
 * The row swatch and the detail card both take their colours from here, so a list looks the same
 * in both places. Deriving the palette separately in one of them could make them drift apart.
 */
const templatePalette = (template: ChecklistTemplate) =>
  paletteFor(template.formTheme, template.formThemeAccent);

/** The shared, versioned default lists: a list of versions and the chosen version's items. */
export function DefaultListsTab(props: DefaultListsTabProps) {
  // Building these three elements does not run their components; each renders only if
  // `PaneAndDetail` places it. Both selectors can therefore be handed over whatever the width.
  return (
    <PaneAndDetail
      wide={props.layout.wide}
      paneWidth={280}
      pane={<TemplatePane {...props} />}
      picker={<TemplatePicker {...props} />}
      detail={<TemplateDetail {...props} />}
    />
  );
}

/**
 * The button does not check any permission itself: the pane and the picker both test
 * `isPlatformOwner` before drawing it, and a new caller has to do the same. `tonal` adds a filled
 * background for the picker, where the button stands next to an outlined field. `flex: 'none'`
 * keeps it from being squeezed by that full-width field. `void` drops the promise, so a failure
 * has to be handled inside the flow.
 */
function NewListButton({ flows, languageCode, tonal }: DefaultListsTabProps & { tonal?: boolean }) {
  // The button holds only an icon, so this one text serves both as the tooltip and as the name
  // that screen readers announce.
  const label = bilingualText(languageCode, 'New list', 'قائمة جديدة');
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={() => void flows.newList()}
        sx={tonal ? { bgcolor: 'action.selected', flex: 'none' } : { flex: 'none' }}
      >
        <AddIcon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * The selected row is found by comparing ids, not objects, so the highlight survives a reload that
 * brings new template objects. With nothing selected, the optional chain yields undefined and no
 * row is highlighted. The swatch always gets `selected={false}` because the row itself shows the
 * selection. `minHeight: 0` lets the column shrink below the height of its content inside the flex
 * pane; without it a long list would push the pane taller instead of scrolling.
 */
function TemplatePane(props: DefaultListsTabProps) {
  const { state, permissions, languageCode, onSelectTemplate } = props;
  const text = textFor(languageCode);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800 }}>
            {text('Default lists', 'القوائم الافتراضية')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {text('Shared templates used by Entry & Viewer', 'قوالب مشتركة يستخدمها الإدخال والعرض')}
          </Typography>
        </Box>
        {permissions.isPlatformOwner && <NewListButton {...props} />}
      </Box>
      <ScrollColumn
        aria-label={text('Default lists', 'القوائم الافتراضية')}
        items={state.templates}
        itemKey={(template) => template.id}
        renderItem={(template) => (
          <ListItemButton
            selected={template.id === state.selectedTemplate?.id}
            onClick={() => onSelectTemplate(template.id)}
          >
            <ListItemIcon sx={{ minWidth: 40 }}>
              <ThemeSwatch
                palette={templatePalette(template)}
                size={28}
                selected={false}
                icon={FormatListBulletedIcon}
              />
            </ListItemIcon>
            <ListItemText
              primary={templateVersionLabel(template)}
              secondary={templateRowSubtitle(template, languageCode)}
              slotProps={{ primary: { sx: { fontWeight: 700 } } }}
            />
          </ListItemButton>
        )}
        estimatedRowHeight={72}
        sx={{ flex: 1, minHeight: 0 }}
      />
    </>
  );
}

/**
 * The dropdown carries template ids as its values, so `onChange` can pass its value straight to
 * `onSelectTemplate`. The empty string stands for no selection: it keeps the field controlled from
 * the first render, where undefined would make it uncontrolled. Any other value has to match the
 * id of an entry in `state.templates`, or the select has nothing to show.
 */
function TemplatePicker(props: DefaultListsTabProps) {
  const { state, permissions, languageCode, onSelectTemplate } = props;
  // `marginInlineEnd` follows the reading direction, so the gap stays between icon and text on a
  // right-to-left screen too.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <TextField
        select
        fullWidth
        size="small"
        label={bilingualText(languageCode, 'Default list', 'القائمة الافتراضية')}
        value={state.selectedTemplate?.id ?? ''}
        onChange={(event) => onSelectTemplate(event.target.value)}
        slotProps={{
          input: { startAdornment: <FormatListBulletedIcon fontSize="small" sx={{ marginInlineEnd: 1 }} /> },
        }}
      >
        {state.templates.map((template) => (
          <MenuItem key={template.id} value={template.id}>
            <Typography sx={twoLineClamp}>{templatePickerLabel(template, languageCode)}</Typography>
          </MenuItem>
        ))}
      </TextField>
      {permissions.isPlatformOwner && <NewListButton {...props} tonal />}
    </Box>
  );
}

/**
 * Draws one of three states: a note when nothing is selected, the header card with an empty
 * message, or the header card with the item list. In the last two the card comes first, so the
 * theme, new version and publish controls are reachable even for a list without items.
 */
function TemplateDetail(props: DefaultListsTabProps) {
  const { state, permissions, flows, languageCode, layout } = props;
  const text = textFor(languageCode);
  const template = state.selectedTemplate;
  // Past this point `template` is known to exist; the palette, the title and the unit count below
  // all rely on it.
  if (!template) {
    return (
      <CenteredNote>
        <Typography color="text.secondary">{text('Select a default list', 'اختر قائمة افتراضية')}</Typography>
      </CenteredNote>
    );
  }
  // Three colours of the palette are used together: `accent` fills the badge and, at 55% opacity,
  // tints the card's border, `strong` outlines the badge, and `onAccent` colours the icon drawn on
  // it.
  const palette = templatePalette(template);
  // An owner on an editable version gets "Add item", which calls `editItem()`. An owner on a
  // version that can't be edited gets "Create new version" from the same button, which calls
  // `cloneVersion()`. Label and action test the same flag, so change both together. Someone who is
  // not the owner sees neither, while "Publish version" depends on `canEditTemplate` alone.
  const { canEditTemplate, isPlatformOwner } = permissions;
  // `editItem` has two uses here: without an argument it starts a new item, and with a row's item
  // it edits that one. The theme chip stays visible when editing is not allowed, since its label
  // still tells the theme, but it is disabled. An item without an id gets no `onDelete`, so a
  // delete is only ever requested for an item that has one.
  return (
    <Box sx={{ p: 2 }}>
      <Paper
        variant="outlined"
        sx={{ p: 2, borderRadius: 2, borderWidth: 1.2, borderColor: alpha(palette.accent, 0.55) }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            aria-hidden
            sx={{
              width: 34,
              height: 34,
              flex: 'none',
              borderRadius: '10px',
              bgcolor: palette.accent,
              border: `1px solid ${palette.strong}`,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <FormatListBulletedIcon sx={{ fontSize: 20, color: palette.onAccent }} />
          </Box>
          <Typography component="h2" sx={{ fontWeight: 900, fontSize: 16 }}>
            {templateDetailTitle(template, languageCode)}
          </Typography>
        </Box>
        <Typography color="text.secondary" sx={{ fontSize: 12, mt: 1 }}>
          {templateCountsLine(
            state.templateItems.length,
            linkedUnitCount(state.units, template),
            languageCode,
          )}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          <Chip
            icon={<PaletteIcon style={{ color: palette.accent }} />}
            label={themeChipLabel(template, languageCode)}
            variant="outlined"
            disabled={!canEditTemplate}
            onClick={() => void flows.chooseTheme()}
          />
          {isPlatformOwner && (
            <Button
              variant="outlined"
              startIcon={<AddIcon />}
              onClick={() => void (canEditTemplate ? flows.editItem() : flows.cloneVersion())}
            >
              {canEditTemplate
                ? text('Add item', 'إضافة بند')
                : text('Create new version', 'إنشاء إصدار جديد')}
            </Button>
          )}
          {canEditTemplate && (
            <Button variant="contained" startIcon={<PublishIcon />} onClick={() => void flows.publish()}>
              {text('Publish version', 'نشر الإصدار')}
            </Button>
          )}
        </Box>
      </Paper>
      {state.templateItems.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 4 }}>
          <PlaylistAddIcon aria-hidden sx={{ fontSize: 44, color: 'text.secondary' }} />
          <Typography color="text.secondary" sx={{ mb: 1.5 }}>
            {text('This list has no items yet.', 'لا تحتوي هذه القائمة على بنود بعد.')}
          </Typography>
          {canEditTemplate && (
            <Button variant="contained" startIcon={<AddIcon />} onClick={() => void flows.editItem()}>
              {text('Add first item', 'إضافة أول بند')}
            </Button>
          )}
        </Box>
      ) : (
        <ChecklistItemList
          label={templateDetailTitle(template, languageCode)}
          items={state.templateItems}
          row={(item) => (
            <ChecklistItemRow
              item={item}
              languageCode={languageCode}
              compact={layout.compact}
              canEdit={canEditTemplate}
              onEdit={() => void flows.editItem(item)}
              onDelete={item.id === undefined ? undefined : () => void flows.deleteItem(item)}
              showSource={false}
            />
          )}
        />
      )}
    </Box>
  );
}
