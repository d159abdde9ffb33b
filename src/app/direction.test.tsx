/*
 * Renders a page inside `DirectionRoot` and switches its language from English to Arabic and then
 * to Bengali, checking the document root and the computed padding along the way. The same mounted
 * page is used throughout, so the switch has to work without a reload.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { DirectionRoot } from './direction';

/**
 * The typed text is held here, above `DirectionRoot`, so changing the language leaves it alone.
 */
function Page() {
  const [language, setLanguage] = useState('en');
  const [typed, setTyped] = useState('');
  return (
    <DirectionRoot languageCode={language}>
      <input aria-label="Note" value={typed} onChange={(event) => setTyped(event.target.value)} />
      <Box data-testid="padded" sx={{ paddingLeft: '12px' }} />
      <button onClick={() => setLanguage(language === 'ar' ? 'bn' : 'ar')}>Switch</button>
    </DirectionRoot>
  );
}

describe('DirectionRoot', () => {
  it('mirrors the page at runtime and keeps what was typed', async () => {
    render(<Page />);
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');
    await userEvent.type(screen.getByRole('textbox', { name: 'Note' }), 'kept');

    await userEvent.click(screen.getByRole('button', { name: 'Switch' }));
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(document.documentElement).toHaveAttribute('lang', 'ar');
    // The box asks for 12px on the left; under Arabic the right-to-left style cache flips the
    // generated rule, so the padding lands on the right.
    expect(getComputedStyle(screen.getByTestId('padded')).paddingRight).toBe('12px');
    expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('kept');

    // Bengali is shown in English, left to right.
    await userEvent.click(screen.getByRole('button', { name: 'Switch' }));
    expect(document.documentElement).toHaveAttribute('dir', 'ltr');
    expect(getComputedStyle(screen.getByTestId('padded')).paddingLeft).toBe('12px');
  });
});
