/*
 * Renders a controlled search box: the query and match count come from the parent and edits go
 * back through callbacks, so the component itself keeps only a ref to the input. Key presses pass
 * through one handler, which deals with Escape first and then asks searchFieldStep whether the key
 * moves between matches. The count appears below the field, worded by matchCountText in the chosen
 * language.
 */
import { useRef, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { textFor, type LanguageCode } from '../app/bilingual';
import { touchTarget } from '../ui/touchTarget';
import { searchFieldStep } from './treeKeyboard';

/**
 * Shared by all calls, since building a formatter is costly. Both languages get the en-US form, so
 * 1234 reads 1,234 in Arabic text too.
 */
const numberFormat = new Intl.NumberFormat('en-US');

/** "3 matches", with the Arabic forms for one, two, a few and many. */
export function matchCountText(count: number, languageCode: LanguageCode): string {
  const text = textFor(languageCode);
  const number = numberFormat.format(count);
  if (count === 0) return text('No matches', 'لا نتائج');
  if (count === 1) return text('1 match', 'نتيجة واحدة');
  if (count === 2) return text('2 matches', 'نتيجتان');
  // Zero, one and two have returned by now. Arabic uses the plural noun from 3 to 10 and the
  // singular from 11 up, so 10 and 11 get different words.
  return text(`${number} matches`, count <= 10 ? `${number} نتائج` : `${number} نتيجة`);
}

interface SearchFieldProps {
  query: string;
  /** How many nodes the query finds; absent while the field is empty. */
  matchCount: number | undefined;
  languageCode: LanguageCode;
  onQueryChange: (query: string) => void;
  onStep: (step: 1 | -1) => void;
  onClear: () => void;
}

/** The search field above the structure tree, with its clear button and the count it finds. */
export function TreeSearchField(props: SearchFieldProps) {
  const { query, matchCount, languageCode, onQueryChange, onStep, onClear } = props;
  const text = textFor(languageCode);
  const inputRef = useRef<HTMLInputElement>(null);
  const clear = () => {
    onClear();
    // The clear button is shown only for a non-empty query, so it disappears once the parent
    // empties the query; without this line keyboard focus would go with it.
    inputRef.current?.focus();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Escape clears only while there is text; on an empty field it goes on to the step lookup like
    // other keys.
    if (event.key === 'Escape' && query !== '') {
      event.preventDefault();
      clear();
      return;
    }
    const step = searchFieldStep(event.key, event.shiftKey);
    // Keys without a step keep their default action, so typing still works. A count of 0 is not
    // undefined, so onStep can be called with no matches.
    if (step === undefined || matchCount === undefined) return;
    event.preventDefault();
    onStep(step);
  };
  return (
    <Box role="search" sx={{ px: 2, pb: 1 }}>
      <OutlinedInput
        fullWidth
        size="small"
        value={query}
        inputRef={inputRef}
        onChange={(event) => onQueryChange(event.target.value)}
        onKeyDown={onKeyDown}
        placeholder={text('Name or building code', 'الاسم أو رمز المبنى')}
        inputProps={{
          'aria-label': text('Search the structure', 'البحث في الهيكل'),
          autoComplete: 'off',
          spellCheck: false,
        }}
        startAdornment={
          <InputAdornment position="start">
            <SearchIcon aria-hidden />
          </InputAdornment>
        }
        endAdornment={
          query !== '' && (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                size="small"
                aria-label={text('Clear search', 'مسح البحث')}
                onClick={clear}
                sx={touchTarget}
              >
                <ClearIcon />
              </IconButton>
            </InputAdornment>
          )
        }
        sx={{ '& input': touchTarget }}
      />
      {/* A live region of its own, apart from the app's one status message. */}
      <Typography
        aria-live="polite"
        aria-atomic
        variant="body2"
        color="text.secondary"
        sx={{ mt: 0.5, minHeight: '1.43em' }}
      >
        {matchCount === undefined ? '' : matchCountText(matchCount, languageCode)}
      </Typography>
    </Box>
  );
}
