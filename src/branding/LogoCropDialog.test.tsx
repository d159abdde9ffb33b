/*
 * Drives the crop dialog through its hook, the way a caller would: a small harness component
 * renders the dialog, and the promise from cropLogo is what the tests watch. Cancel and back must
 * settle that promise with undefined. The failure tests replace the canvas getContext and need the
 * image announced as loaded first, since saving stops early without a known image size.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { handleBack } from '../app/backStack';
import { SnackbarHost } from '../app/snackbar';
import { useCropLogo } from './LogoCropDialog';
import { headerLogoBox } from './reportLogos';
import { pngImage } from './testImages';

type CropLogo = ReturnType<typeof useCropLogo>['cropLogo'];

function openCropDialog() {
  const holder: { cropLogo?: CropLogo } = {};
  function Harness() {
    const { cropLogo, cropDialog } = useCropLogo();
    holder.cropLogo = cropLogo;
    return cropDialog;
  }
  render(
    <SnackbarHost>
      <Harness />
    </SnackbarHost>,
  );
  let result!: Promise<Uint8Array | undefined>;
  // The void keeps the callback from returning the promise. Given a promise, act would turn
  // asynchronous and wait for a crop that settles when the dialog closes.
  act(() => void (result = holder.cropLogo!(pngImage(300, 100), 'Arabic logo (header)', headerLogoBox)));
  return { result };
}

/** jsdom loads no images: the picked one is announced as loaded, with its size. */
function loadPickedImage() {
  const image = document.querySelector('[role="dialog"] img') as HTMLImageElement;
  // Set before the load event fires, because the dialog's load handler reads the natural size from
  // the element. Saving also requires complete to be true.
  Object.defineProperties(image, {
    naturalWidth: { value: 300 },
    naturalHeight: { value: 100 },
    complete: { value: true },
  });
  fireEvent.load(image);
}

// The getContext spies sit on the shared canvas prototype and would otherwise leak into later
// tests.
afterEach(() => vi.restoreAllMocks());

describe('crop dialog', () => {
  it('stays open after a tap beside it and gives nothing after Cancel', async () => {
    const { result } = openCropDialog();
    await screen.findByRole('dialog', { name: 'Arabic logo (header)' });
    await userEvent.click(document.querySelector('.MuiDialog-container')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('gives nothing after back, which it takes before any page', async () => {
    const { result } = openCropDialog();
    await screen.findByRole('dialog');
    // True means a handler took the back step, here the one the open dialog registered.
    act(() => void expect(handleBack()).toBe(true));
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('says "Could not crop logo" when drawing fails and stays open for another try', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      throw new Error('canvas unavailable');
    });
    openCropDialog();
    await screen.findByRole('dialog');
    loadPickedImage();
    await userEvent.click(screen.getByRole('button', { name: 'Save logo' }));
    expect(await screen.findByText('Could not crop logo')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Enabled again shows that the saving state was reset after the error, so a second try is
    // possible.
    expect(screen.getByRole('button', { name: 'Save logo' })).toBeEnabled();
  });

  it('stays open without a message when nothing could be captured', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    openCropDialog();
    await screen.findByRole('dialog');
    loadPickedImage();
    await userEvent.click(screen.getByRole('button', { name: 'Save logo' }));
    // Waits for the save to end first; a message missing while it still runs would prove nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save logo' })).toBeEnabled());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByText('Could not crop logo')).not.toBeInTheDocument();
  });
});
