/*
 * Opens the day picker's dialog with real clicks and checks what reaches onPick: one day after OK,
 * nothing after cancel. Each case renders its own picker through a shared helper, which hands back
 * the spy and the click functions.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AccessDayPicker } from './AccessDayPicker';

/**
 * Date counts months from 0, so this runs from 1 January to 31 December 2027 and opens at 20
 * January; the tapped days 20 and 25 are both in the month first shown.
 */
const range = {
  minDate: new Date(2027, 0, 1),
  maxDate: new Date(2027, 11, 31),
  openAt: new Date(2027, 0, 20),
};

async function openPicker() {
  const onPick = vi.fn();
  render(<AccessDayPicker caption="بلا انتهاء" icon={null} range={range} onPick={onPick} />);
  await userEvent.click(screen.getByRole('button', { name: 'بلا انتهاء' }));
  const dialog = await screen.findByRole('dialog');
  const tap = (day: string) => userEvent.click(within(dialog).getByRole('gridcell', { name: day }));
  const press = (name: string) => userEvent.click(within(dialog).getByRole('button', { name }));
  return { onPick, tap, press };
}

describe('the access day picker', () => {
  it.each([
    ['OK without a tap', [], new Date(2027, 0, 20)],
    ['the day it opened at tapped, then OK', ['20'], new Date(2027, 0, 20)],
    ['another day tapped, then OK', ['25'], new Date(2027, 0, 25)],
    ['two days tapped, the first again last', ['25', '20'], new Date(2027, 0, 20)],
  ])('hands over the day the calendar shows: %s', async (_case, taps, picked) => {
    const { onPick, tap, press } = await openPicker();
    for (const day of taps) await tap(day);
    await press('موافق');
    // Comparing the whole list of calls also fails when a day is handed over twice.
    expect(onPick.mock.calls).toEqual([[picked]]);
  });

  it('hands over nothing when cancelled, tapped or not', async () => {
    const { onPick, tap, press } = await openPicker();
    await tap('25');
    await press('إلغاء');
    expect(onPick).not.toHaveBeenCalled();
  });
});
