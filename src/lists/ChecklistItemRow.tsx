/*
 * Draws one checklist question with the actions allowed on it, and a list that puts dividers
 * between such rows. ChecklistItemRow picks the texts with itemTexts and hands its props on to
 * RowActions, which chooses between a menu, separate buttons and nothing. The compact flag is read
 * in both places: it moves the source from a chip to a line of text as well as folding the
 * actions. The only state kept here is the element that the open menu hangs from.
 */
import { Fragment, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { type LanguageCode, textFor } from '../app/bilingual';
import type { ChecklistItem } from './data/checklistItem';
import { SourceChip } from './SourceChip';
import { commonTexts } from '../app/commonTexts';

export interface ChecklistItemRowProps {
  item: ChecklistItem;
  languageCode: LanguageCode;
  /** Below 600 pixels the row's actions fold into a menu. */
  compact: boolean;
  /**
   * An action appears when this is true and its handler is given; a handler alone does not show a
   * button.
   */
  canEdit: boolean;
  onEdit?: () => void;
  onDelete?: () => void;
  /**
   * Shows whether the item is the site's own or from the default list: as a chip on a wide row, as
   * a text line on a compact one.
   */
  showSource: boolean;
}

/** The row's title and the other language's text beneath it, when there is one to show. */
export function itemTexts(
  item: ChecklistItem,
  languageCode: LanguageCode,
): { title: string; other?: string } {
  // A missing Arabic text and an empty one are handled alike from here on.
  const arabic = item.descriptionAr ?? '';
  // The spread leaves the key out altogether when there is no second text, so the result never
  // holds an empty one.
  if (languageCode !== 'ar') return { title: item.descriptionEn, ...(arabic ? { other: arabic } : {}) };
  if (arabic === '') return { title: item.descriptionEn };
  return { title: arabic, ...(item.descriptionEn ? { other: item.descriptionEn } : {}) };
}

/** One question: its number, texts, ideal answer and overdue days, and the actions allowed on it. */
export function ChecklistItemRow(props: ChecklistItemRowProps) {
  const { item, languageCode, compact, showSource } = props;
  const text = textFor(languageCode);
  const { title, other } = itemTexts(item, languageCode);
  // The ideal answer and overdue days come first. The source follows as text on compact rows
  // alone, because RowActions shows it as a chip on wide ones; dropping the compact test would
  // show it twice there.
  const lines = [
    text(
      `Ideal ${item.defaultAnswer} · Overdue ${item.overdueAfterDays}d`,
      `مثالي ${item.defaultAnswer} · أوفر ديو ${item.overdueAfterDays}ي`,
    ),
    ...(showSource && compact
      ? [
          item.isCustom
            ? text('Source: site custom item', 'المصدر: بند مخصّص للموقع')
            : text('Source: default list', 'المصدر: القائمة الافتراضية'),
        ]
      : []),
  ];
  // The lines are joined with newline characters into one secondary text, and the pre-line style
  // is what makes them break. The row aligns to the top as soon as that text has more than one
  // line.
  return (
    <ListItem
      alignItems={lines.length > 1 || other ? 'flex-start' : 'center'}
      data-testid="checklist-item-row"
      sx={{ gap: 1 }}
    >
      <ListItemAvatar sx={{ minWidth: 44 }}>
        <Box
          sx={{
            width: 30,
            height: 30,
            borderRadius: '50%',
            bgcolor: ({ palette }) => palette.brand.tint,
            color: ({ palette }) => palette.brand.titleText,
            fontSize: 11,
            fontWeight: 800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {item.itemIndex}
        </Box>
      </ListItemAvatar>
      {/* Question texts of the other direction keep their own order, question mark included. */}
      <ListItemText
        primary={<bdi>{title}</bdi>}
        secondary={
          <>
            {lines.join('\n')}
            {other && (
              <>
                {'\n'}
                <bdi>{other}</bdi>
              </>
            )}
          </>
        }
        slotProps={{
          primary: { sx: { fontWeight: 600 } },
          secondary: { sx: { whiteSpace: 'pre-line' } },
        }}
      />
      <RowActions {...props} />
    </ListItem>
  );
}

/**
 * The actions at the row's end: a menu when compact and editable, otherwise the source chip and
 * the edit and delete buttons that apply, or nothing at all.
 */
function RowActions({
  item,
  languageCode,
  compact,
  canEdit,
  onEdit,
  onDelete,
  showSource,
}: ChecklistItemRowProps) {
  const text = textFor(languageCode);
  // Doubles as the open flag: the menu is open while an element is held and closed when this is
  // null.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Added to the accessible names so that the same action can be told apart between rows, as in
  // "Delete #23". The tooltips leave it out.
  const number = `#${item.itemIndex}`;
  if (compact && canEdit) {
    // Wraps a handler for a menu entry: the anchor is cleared first, so the menu is already
    // closing when the handler opens something of its own, such as a dialog.
    const choose = (handler: (() => void) | undefined) => () => {
      setMenuAnchor(null);
      handler?.();
    };
    const label = text('Item actions', 'إجراءات البند');
    return (
      <>
        <Tooltip title={label}>
          <IconButton
            aria-label={`${label} ${number}`}
            aria-haspopup="menu"
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          {onEdit && (
            <MenuItem onClick={choose(onEdit)}>
              <ListItemIcon>
                <EditIcon fontSize="small" />
              </ListItemIcon>
              {text(...commonTexts.edit)}
            </MenuItem>
          )}
          {onDelete && (
            <MenuItem onClick={choose(onDelete)}>
              <ListItemIcon>
                <DeleteIcon fontSize="small" sx={{ color: ({ palette }) => palette.destructive.main }} />
              </ListItemIcon>
              {text(...commonTexts.delete)}
            </MenuItem>
          )}
        </Menu>
      </>
    );
  }
  // Past the menu branch, an editable row is a wide one. A read-only row still has something to
  // draw when it is wide and shows its source; a compact read-only row ends here, its source being
  // in the text lines.
  if (!canEdit && !(showSource && !compact)) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: 'none' }}>
      {showSource && <SourceChip custom={item.isCustom} languageCode={languageCode} />}
      {canEdit && onEdit && (
        <Tooltip title={text(...commonTexts.edit)}>
          <IconButton aria-label={`${text(...commonTexts.edit)} ${number}`} onClick={onEdit}>
            <EditIcon />
          </IconButton>
        </Tooltip>
      )}
      {canEdit && onDelete && (
        <Tooltip title={text(...commonTexts.delete)}>
          <IconButton
            aria-label={`${text(...commonTexts.delete)} ${number}`}
            onClick={onDelete}
            sx={{ color: ({ palette }) => palette.destructive.main }}
          >
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/** Rows separated by one-pixel dividers. */
export function ChecklistItemList(props: {
  label: string;
  items: readonly ChecklistItem[];
  /**
   * Draws the row for one item, so the caller decides on its permissions and handlers. It need not
   * set a key, since the surrounding fragment carries it.
   */
  row: (item: ChecklistItem) => ReactNode;
}) {
  // The key ends with the position, so it stays unique even if two items share an id or, lacking
  // one, an index. For example, a default item without an id, numbered 4 and placed first, gets
  // "default-4-0". A row that moves to another position is therefore mounted anew and loses its
  // state, such as an open menu. Dividers are list items because the list may hold no other kind
  // of child.
  return (
    <List aria-label={props.label}>
      {props.items.map((item, index) => (
        <Fragment key={`${item.isCustom ? 'custom' : 'default'}-${item.id ?? item.itemIndex}-${index}`}>
          {index > 0 && <Divider component="li" aria-hidden />}
          {props.row(item)}
        </Fragment>
      ))}
    </List>
  );
}
