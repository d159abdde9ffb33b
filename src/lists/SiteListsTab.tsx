/*
 * Shows the checklist units and, for the selected one, the default list bound to it, its effective
 * checklist and its own custom items. A unit is chosen from a grouped pane or from a flat
 * dropdown, and both report the whole unit through `onSelectUnit`. The detail shows the item lists
 * only once `state.unitListsOf` names the selected unit, since they arrive separately from the
 * selection. Binding, editing and deleting go through `flows`, and `canEditSiteLists` decides
 * whether those controls can be used.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import AddIcon from '@mui/icons-material/Add';
import ApartmentIcon from '@mui/icons-material/Apartment';
import { bilingualText, type LanguageCode, textFor } from '../app/bilingual';
import { checklistUnitLabel, siteDisplayName, type Site } from '../structure/data/site';
import { ChecklistItemList, ChecklistItemRow } from './ChecklistItemRow';
import type { ChecklistItem } from './data/checklistItem';
import { bindableCodes, bindingChoices, unitPickerLabel } from './listLabels';
import type { ListPermissions } from './listPermissions';
import { CenteredNote, PaneAndDetail, twoLineClamp, type ListsLayout } from './listsLayout';
import type { ListsScreenState } from './listsScreenStore';
import { SourceChip } from './SourceChip';
import { ScrollColumn } from '../ui/ScrollColumn';
import { groupHeaderLabel, type UnitGroup } from './unitGroups';
import type { SiteListFlows } from './useSiteListFlows';

/**
 * `state.effectiveItems` and `state.customItems` belong to the unit named by `state.unitListsOf`,
 * which need not be the selected one yet. Compare the two ids before showing either list.
 */
export interface SiteListsTabProps {
  state: ListsScreenState;
  permissions: ListPermissions;
  flows: SiteListFlows;
  onSelectUnit: (unit: Site) => void;
  layout: ListsLayout;
  languageCode: LanguageCode;
}

/** The checklist units, each with its bound default list, effective checklist and own items. */
export function SiteListsTab(props: SiteListsTabProps) {
  return (
    <PaneAndDetail
      wide={props.layout.wide}
      paneWidth={300}
      pane={<UnitPane {...props} />}
      picker={<UnitPicker {...props} />}
      detail={<UnitDetail {...props} />}
    />
  );
}

/** One row of the unit pane: a campus header or a unit under it. */
type PaneRow = { key: string; header: string } | { key: string; unit: Site };

/**
 * Flattens the groups into one list, because `ScrollColumn` takes a single array of rows. Two
 * groups with two units and one unit give five rows: `group-0`, two unit ids, `group-1` and one
 * unit id. Header keys use the group's position, so two groups with the same label still get
 * different keys. A group without units leaves just its header.
 */
function paneRows(groups: readonly UnitGroup[], languageCode: LanguageCode): PaneRow[] {
  return groups.flatMap((group, index) => [
    { key: `group-${index}`, header: groupHeaderLabel(group, languageCode) },
    ...group.units.map((unit) => ({ key: unit.id, unit })),
  ]);
}

/**
 * Draws headers and units through one `renderRow`, as both kinds of row sit in the same scrolling
 * list. Headers are plain text and can't be clicked.
 */
function UnitPane({ state, languageCode, onSelectUnit }: SiteListsTabProps) {
  const text = textFor(languageCode);
  // Selecting another unit renders the pane again, but the rows depend only on the groups and the
  // language, so the same array is reused.
  const rows = useMemo(() => paneRows(state.unitGroups, languageCode), [state.unitGroups, languageCode]);
  const renderRow = (row: PaneRow) => {
    // The two row shapes have no common tag field, so the presence of `header` tells them apart.
    // After this branch the compiler knows that `row` has a `unit`.
    if ('header' in row) {
      return (
        <Typography
          component="h3"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 13, fontWeight: 700, px: 2, py: 1 }}
        >
          <ApartmentIcon fontSize="small" aria-hidden />
          {row.header}
        </Typography>
      );
    }
    const { unit } = row;
    // The larger inline padding at the start sets units in under their campus header, on the
    // correct side for either reading direction.
    return (
      <ListItemButton
        selected={unit.id === state.selectedUnit?.id}
        onClick={() => onSelectUnit(unit)}
        sx={{ paddingInlineStart: 4, gap: 1 }}
      >
        <ListItemText
          primary={unit.buildingCode}
          secondary={siteDisplayName(unit, languageCode)}
          slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: twoLineClamp } }}
        />
        <Typography color="text.secondary" sx={{ fontSize: 11, flex: 'none' }}>
          {unit.checklistType}
        </Typography>
      </ListItemButton>
    );
  };
  return (
    <>
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 800 }}>
          {text('Checklist units', 'قوائم الفحص بالمواقع')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {text('Bind template + site-only extras', 'ربط القالب + بنود خاصة بالموقع')}
        </Typography>
      </Box>
      <ScrollColumn
        aria-label={text('Checklist units', 'قوائم الفحص بالمواقع')}
        items={rows}
        itemKey={(row) => row.key}
        renderItem={renderRow}
        estimatedRowHeight={64}
        sx={{ flex: 1, minHeight: 0 }}
      />
    </>
  );
}

/**
 * Offers `state.units` as one flat list, in that array's order, where the pane walks
 * `state.unitGroups`. The groups are passed to `unitPickerLabel` instead, since a dropdown entry
 * has no header above it.
 */
function UnitPicker({ state, languageCode, onSelectUnit }: SiteListsTabProps) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={bilingualText(languageCode, 'Checklist unit', 'وحدة قائمة الفحص')}
      value={state.selectedUnit?.id ?? ''}
      onChange={(event) => {
        // A select hands back only the chosen value, here an id, while `onSelectUnit` expects the
        // unit itself. The search uses the same array that produced the entries.
        const unit = state.units.find((candidate) => candidate.id === event.target.value);
        // An id that matches no unit is ignored, which leaves the current selection in place.
        if (unit) onSelectUnit(unit);
      }}
      slotProps={{
        input: { startAdornment: <AccountTreeIcon fontSize="small" sx={{ marginInlineEnd: 1 }} /> },
      }}
    >
      {state.units.map((unit) => (
        <MenuItem key={unit.id} value={unit.id}>
          <Typography sx={twoLineClamp}>{unitPickerLabel(unit, state.unitGroups, languageCode)}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The heading and the binding field need only the selected unit, so they appear at once. The lists
 * below them wait for their own data.
 */
function UnitDetail(props: SiteListsTabProps) {
  const { state, permissions, flows, languageCode } = props;
  const text = textFor(languageCode);
  const unit = state.selectedUnit;
  // Everything below reads the unit's id and type, so without a selection only a note is shown.
  if (!unit) {
    return (
      <CenteredNote>
        <Typography color="text.secondary">{text('Select a checklist unit', 'اختر قائمة فحص')}</Typography>
      </CenteredNote>
    );
  }
  const { canEditSiteLists } = permissions;
  // These codes tell `bindingChoices` which lists may be bound. A choice that comes back as not
  // bindable is still listed, but it is disabled and has no click action.
  const codes = bindableCodes(state.templates);
  // The binding field shows `unit.checklistType` and has no `onChange`, so its text changes only
  // when the unit itself does, not at the moment of the click. `displayEmpty` and the shrunk label
  // belong together: an empty type can then show its own entry without the label lying over it.
  // Further down, suppose unit A's lists are loaded and B is selected: `unitListsOf` still names
  // A, so B shows the spinner and not A's items. If an error is set meanwhile, the spinner goes
  // away too, instead of turning forever.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: 18 }}>
          {checklistUnitLabel(unit, languageCode)}
        </Typography>
        <Typography color="text.secondary" sx={{ fontSize: 12 }}>
          {text(
            'Effective list = default template items + custom site items (same merge Entry/Viewer use).',
            'القائمة الفعلية = بنود القالب الافتراضي + بنود مخصّصة (نفس دمج الإدخال/العرض).',
          )}
        </Typography>
      </Box>
      <TextField
        select
        fullWidth
        label={text('Bound default list (template)', 'ربط القائمة الافتراضية (القالب)')}
        value={unit.checklistType}
        disabled={!canEditSiteLists}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      >
        {bindingChoices(unit, codes, languageCode).map((choice) => (
          // Choosing the code already shown binds it too, so each entry acts on its own click.
          <MenuItem
            key={choice.code}
            value={choice.code}
            disabled={!choice.bindable}
            onClick={choice.bindable ? () => void flows.bind(choice.code) : undefined}
          >
            {choice.label}
          </MenuItem>
        ))}
      </TextField>
      {state.unitListsOf === unit.id ? (
        <UnitLists {...props} />
      ) : (
        // Until this unit's lists are in; a failure to read them is on the error line.
        state.error === undefined && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label={text('Loading', 'جاري التحميل')} />
          </Box>
        )
      )}
    </Box>
  );
}

/** The selected unit's effective checklist and its own items. */
function UnitLists(props: SiteListsTabProps) {
  // Precondition: `state.unitListsOf` equals the selected unit's id. `UnitDetail` checks this
  // before rendering, and nothing here checks it again.
  const { state, permissions, languageCode } = props;
  const text = textFor(languageCode);
  // The two source chips beside the first heading act as a legend for the marks on the rows, one
  // for template items and one for custom items. Each list has its own empty message, because a
  // unit can have effective items from its template and no custom ones. Both lists go through
  // `UnitItemList`, so a custom item follows the same edit and delete rules in either place.
  return (
    <>
      <Paper
        variant="outlined"
        sx={{ borderWidth: 1.2, borderColor: 'rgba(37, 99, 235, 0.3)', borderRadius: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, px: 2, pt: 1.5 }}>
          <Typography component="h3" sx={{ fontWeight: 800, flex: 1 }}>
            {text(
              `Effective checklist (${state.effectiveItems.length})`,
              `القائمة الفعلية (${state.effectiveItems.length})`,
            )}
          </Typography>
          <SourceChip custom={false} languageCode={languageCode} />
          <SourceChip custom languageCode={languageCode} />
        </Box>
        {state.effectiveItems.length === 0 ? (
          <Typography color="text.secondary" sx={{ px: 2, py: 1.5 }}>
            {text('No items resolved', 'لا بنود محلولة')}
          </Typography>
        ) : (
          <UnitItemList
            {...props}
            label={text('Effective checklist', 'القائمة الفعلية')}
            items={state.effectiveItems}
          />
        )}
      </Paper>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h3" sx={{ fontWeight: 800 }}>
            {text('Custom site items only', 'البنود المخصّصة فقط')}
          </Typography>
          <Typography color="text.secondary" variant="body2">
            {text(
              'Extra questions for this unit; open problems carry into new lists until a fix photo is added.',
              'أسئلة إضافية لهذه الوحدة؛ المشاكل المفتوحة تُنقل للقوائم الجديدة حتى تُرفق صورة إصلاح.',
            )}
          </Typography>
        </Box>
        {permissions.canEditSiteLists && <AddCustomItemButton {...props} />}
      </Box>
      {state.customItems.length === 0 ? (
        <Typography color="text.secondary">{text('No custom items', 'لا بنود مخصّصة')}</Typography>
      ) : (
        <UnitItemList
          {...props}
          label={text('Custom site items only', 'البنود المخصّصة فقط')}
          items={state.customItems}
        />
      )}
    </>
  );
}

/** Items of the unit; only its custom items, stored on the unit itself, can be edited or deleted. */
function UnitItemList(props: SiteListsTabProps & { label: string; items: ChecklistItem[] }) {
  // An item in the effective list may carry a different number from the stored one. Passing that
  // copy to the editor would offer the display number for saving, so `storedItem` looks up the
  // original first. If no custom item has the same id, the item itself is used.
  const { state, permissions, flows, languageCode, layout } = props;
  // Edits always work on the stored item, found by id; its effective number is only for display.
  const storedItem = (item: ChecklistItem) =>
    state.customItems.find((custom) => custom.id === item.id) ?? item;
  // Template items get neither handler, so a unit can't change a question that belongs to the
  // shared list. Deleting asks for an id as well, and it passes the row's item directly without
  // the lookup that editing needs. `canEdit` adds the user's permission on top of `isCustom`.
  return (
    <ChecklistItemList
      label={props.label}
      items={props.items}
      row={(item) => (
        <ChecklistItemRow
          item={item}
          languageCode={languageCode}
          compact={layout.compact}
          showSource
          canEdit={permissions.canEditSiteLists && item.isCustom}
          onEdit={item.isCustom ? () => void flows.editItem(storedItem(item)) : undefined}
          onDelete={item.isCustom && item.id !== undefined ? () => void flows.deleteItem(item) : undefined}
        />
      )}
    />
  );
}

/**
 * Calling `editItem` without an item starts a new one. The permission is tested by `UnitLists`,
 * which leaves the button out altogether for users who may not edit.
 */
function AddCustomItemButton({ flows, languageCode }: SiteListsTabProps) {
  const label = bilingualText(languageCode, 'Add custom item', 'إضافة بند مخصّص');
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => void flows.editItem()}>
        <AddIcon />
      </IconButton>
    </Tooltip>
  );
}
