import { createContext, useContext, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { usePickerActionsContext, usePickerContext } from '@mui/x-date-pickers/hooks';
import { ar } from 'date-fns/locale/ar';
import type { PickerRange } from './accessPeriod';
import { commonTexts } from '../app/commonTexts';

/** The pickers ship no Arabic texts; these cover what the date dialog shows. */
const arabicPickerText = {
  cancelButtonLabel: commonTexts.cancel[1],
  okButtonLabel: 'موافق',
  datePickerToolbarTitle: 'اختر اليوم',
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view: string) =>
    view === 'year' ? 'عرض السنوات مفتوح، التبديل إلى التقويم' : 'التقويم مفتوح، التبديل إلى عرض السنوات',
};

interface DayButtonProps {
  caption: ReactNode;
  icon: ReactNode;
}

/** The picker's field is a plain button that opens the calendar dialog. */
function DayButtonField({ caption, icon }: DayButtonProps) {
  // The trigger is a callback ref: the picker returns focus to the button when the dialog closes.
  const { triggerRef, setOpen } = usePickerContext();
  return (
    <Button ref={triggerRef} size="small" variant="outlined" startIcon={icon} onClick={() => setOpen(true)}>
      {caption}
    </Button>
  );
}

const PickDay = createContext<(day: Date) => void>(() => undefined);

/**
 * Cancel and OK, where OK hands over the day the calendar shows, tapped or not. The pickers' own
 * OK hands over nothing when the day tapped is the one the calendar opened at.
 */
function DayActions() {
  const { value } = usePickerContext();
  const { acceptValueChanges, cancelValueChanges } = usePickerActionsContext();
  const pick = useContext(PickDay);
  return (
    <DialogActions>
      <Button onClick={cancelValueChanges}>{arabicPickerText.cancelButtonLabel}</Button>
      <Button
        onClick={() => {
          if (value instanceof Date) pick(value);
          acceptValueChanges();
        }}
      >
        {arabicPickerText.okButtonLabel}
      </Button>
    </DialogActions>
  );
}

/**
 * A button that opens a calendar dialog limited to the range; accepting a day hands it over,
 * cancelling changes nothing.
 */
export function AccessDayPicker(props: DayButtonProps & { range: PickerRange; onPick: (day: Date) => void }) {
  const { range, onPick, ...button } = props;
  // Each opening starts afresh at the opening day, so that OK without a tap accepts that day.
  const [openings, setOpenings] = useState(0);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ar} localeText={arabicPickerText}>
      <PickDay.Provider value={onPick}>
        <MobileDatePicker
          key={`${openings}-${range.openAt.getTime()}`}
          defaultValue={range.openAt}
          onClose={() => setOpenings((count) => count + 1)}
          minDate={range.minDate}
          maxDate={range.maxDate}
          slots={{ field: DayButtonField, actionBar: DayActions }}
          slotProps={{ field: button }}
        />
      </PickDay.Provider>
    </LocalizationProvider>
  );
}
