import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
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
      <MobileDatePicker
        key={`${openings}-${range.openAt.getTime()}`}
        defaultValue={range.openAt}
        onClose={() => setOpenings((count) => count + 1)}
        minDate={range.minDate}
        maxDate={range.maxDate}
        onAccept={(day) => {
          if (day) onPick(day);
        }}
        slots={{ field: DayButtonField }}
        slotProps={{ field: button }}
      />
    </LocalizationProvider>
  );
}
