import { useCallback } from 'react';
import type { LanguageCode } from '../app/bilingual';
import { useProvider } from '../app/container';
import { useSnackbar } from '../app/snackbar';
import { imagePickerProvider } from '../platform/providers';
import { useCropLogo } from './LogoCropDialog';
import { logoValidationMessage, validateLogoBytes } from './logoValidation';
import type { LogoSlot } from './reportLogos';
import { useShownRef } from './useShownRef';

/**
 * Pick, check and crop: `logoIntake` resolves with the PNG for the slot, or undefined when the pick is
 * cancelled, the image is refused (its message shown in a snack-bar) or the crop is cancelled.
 */
export function useLogoIntake(languageCode: LanguageCode) {
  const picker = useProvider(imagePickerProvider);
  const showMessage = useSnackbar();
  const shown = useShownRef();
  const { cropLogo, cropDialog } = useCropLogo();

  const logoIntake = useCallback(
    async (slot: Pick<LogoSlot, 'title' | 'box'>): Promise<Uint8Array | undefined> => {
      const picked = await picker.pickImage();
      if (!picked) return undefined;
      const validation = await validateLogoBytes(picked.bytes);
      if (!shown.current) return undefined;
      if (!validation.ok) {
        showMessage(logoValidationMessage(validation.code, languageCode));
        return undefined;
      }
      return cropLogo(picked.bytes, slot.title, slot.box);
    },
    [picker, showMessage, shown, cropLogo, languageCode],
  );

  return { logoIntake, cropDialog };
}
