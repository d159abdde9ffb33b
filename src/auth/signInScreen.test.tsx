/*
 * Tests the sign-in screen's password toggle around the late arrival of its tooltip, and compares
 * the project's own OutlinedTextField with the toolkit's TextField. The tooltip module is mocked
 * with a factory that waits for a signal and then hands over the real module, so the state before
 * and after its arrival can both be observed. The field comparison renders the same props through
 * both components and expects equal markup.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { installBrandPalette } from '../app/palette';
import { OutlinedTextField, type OutlinedTextFieldProps } from './OutlinedTextField';
import { SignInScreen, useSignInForm } from './SignInScreen';

// The screen fetches the toolkit's tooltip after its first paint; the test decides when it arrives.
const tooltipArrival = vi.hoisted(() => {
  // vi.mock is moved above the imports, so what its factory uses must be created in vi.hoisted.
  // The resolver is assigned at once, before the return.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive };
});
vi.mock('@mui/material/Tooltip', async (importOriginal) => {
  await tooltipArrival.arrived;
  return importOriginal();
});

beforeAll(() => installBrandPalette());

function Screen({ languageCode }: { languageCode: string }) {
  const form = useSignInForm(async () => {});
  return (
    <SignInScreen
      form={form}
      title="Veltria"
      subtitle="Structure, checklists, users and policies"
      appIconAsset="icon.png"
      languageCode={languageCode}
      onLanguageChanged={() => {}}
    />
  );
}

describe('password visibility toggle', () => {
  it('is named from the first frame, keeps the focus when its tooltip arrives, then shows the tooltip', async () => {
    const user = userEvent.setup();
    render(<Screen languageCode="en" />);
    // Finding the button by name here proves that its label does not depend on the tooltip.
    screen.getByRole('button', { name: 'Show password' }).focus();
    await act(async () => {
      tooltipArrival.arrive();
      // Waits for the same mocked module the screen asks for; the short pause then lets the screen
      // render with it inside act.
      await import('@mui/material/Tooltip');
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    const toggle = screen.getByRole('button', { name: 'Show password' });
    // Wrapping the button in the tooltip must not remount it: a new element would lose the focus
    // of a keyboard user.
    expect(toggle).toHaveFocus();
    await user.hover(toggle);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Show password');

    await user.click(toggle);
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeInTheDocument();
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Hide password');
  });

  it('is labelled in Arabic', async () => {
    // Resolving again has no effect after the first test, but lets this one run alone.
    tooltipArrival.arrive();
    const user = userEvent.setup();
    render(<Screen languageCode="ar" />);
    await user.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(screen.getByRole('button', { name: 'إخفاء كلمة المرور' })).toBeInTheDocument();
  });
});

describe('OutlinedTextField', () => {
  // Generated style classes and ids differ between two renders; the structure must not.
  const comparable = (html: string) =>
    html
      .replace(/css-[a-z0-9]+(-[A-Za-z]+)*/g, 'css')
      .replace(/_r_[a-z0-9]+_|«r[a-z0-9]+»|:r[a-z0-9]+:/g, 'id');

  const adornment = (
    <InputAdornment position="start">
      <span>@</span>
    </InputAdornment>
  );

  it.each<[string, OutlinedTextFieldProps]>([
    ['a plain field', { label: 'Email', error: false, type: 'email', value: 'a@b.test' }],
    [
      'a field in error with its message and adornments',
      {
        label: 'Password',
        error: true,
        helperText: 'Password is required',
        type: 'password',
        autoComplete: 'current-password',
        value: '',
        inputProps: { enterKeyHint: 'done' },
        startAdornment: adornment,
        endAdornment: adornment,
      },
    ],
  ])('draws %s as the toolkit text field does', (_case, props) => {
    // TextField takes these through slotProps, so they are separated from the props both
    // components share.
    const { label, error, helperText, inputProps, startAdornment, endAdornment, ...rest } = props;
    const onChange = () => {};
    const ours = render(<OutlinedTextField {...props} onChange={onChange} />);
    const toolkit = render(
      <TextField
        label={label}
        error={error}
        helperText={helperText}
        onChange={onChange}
        {...rest}
        slotProps={{ htmlInput: inputProps, input: { startAdornment, endAdornment } }}
      />,
    );
    // Generated names are levelled first: css-1abc-MuiInputBase-root becomes css and :r5: becomes
    // id.
    expect(comparable(ours.container.innerHTML)).toBe(comparable(toolkit.container.innerHTML));
    // Both fields are in the document with the same label, so the search is limited to ours.
    // Without helper text the description must be empty.
    expect(within(ours.container).getByLabelText(label)).toHaveAccessibleDescription(helperText ?? '');
  });
});
