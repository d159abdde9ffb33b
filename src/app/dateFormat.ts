import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

const displayPattern = 'yyyy-MM-dd HH:mm:ss';

/**
 * A stored UTC ISO-8601 time in the device's local time as "yyyy-MM-dd HH:mm:ss".
 * The en-US locale keeps the digits Latin whatever language is shown.
 */
export function formatLocalDateTime(iso: string | Date): string {
  const date = typeof iso === 'string' ? new Date(iso) : iso;
  // A value that is not a time is shown as it came rather than breaking the whole list.
  if (Number.isNaN(date.getTime())) return String(iso);
  return format(date, displayPattern, { locale: enUS });
}
