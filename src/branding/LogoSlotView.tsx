import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BrokenImage from '@mui/icons-material/BrokenImage';
import { alpha } from '@mui/material/styles';
import { useProvider } from '../app/container';
import { bilingualText, type LanguageCode, textFor } from '../app/bilingual';
import type { LogoSlot } from './reportLogos';
import { reportLogoStorageProvider } from './reportLogoStorage';
import { touchTarget } from '../ui/touchTarget';

type PreviewState = { state: 'waiting' } | { state: 'loading' | 'shown' | 'broken'; url: string };

/**
 * The stored logo through a signed address asked for on every mount. While the address is unknown (or could not be
 * had) a small progress indicator stands in; an image that fails to load shows the broken-image icon.
 */
function StoredLogo({ path, alt, languageCode }: { path: string; alt: string; languageCode: LanguageCode }) {
  const storage = useProvider(reportLogoStorageProvider);
  const [preview, setPreview] = useState<PreviewState>({ state: 'waiting' });

  useEffect(() => {
    let current = true;
    storage.signedUrl(path).then(
      (url) => current && setPreview({ state: 'loading', url }),
      // No address: the indicator stays, as for one still on its way.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [storage, path]);

  if (preview.state === 'waiting') return <CircularProgress size={18} aria-label={alt} />;
  if (preview.state === 'broken')
    return (
      <BrokenImage
        color="disabled"
        titleAccess={`${alt}: ${bilingualText(languageCode, 'the image could not be loaded', 'تعذر تحميل الصورة')}`}
      />
    );
  return (
    <img
      src={preview.url}
      alt={alt}
      onLoad={() => setPreview({ state: 'shown', url: preview.url })}
      onError={() => setPreview({ state: 'broken', url: preview.url })}
      style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
    />
  );
}

export interface LogoSlotViewProps {
  slot: LogoSlot;
  languageCode: LanguageCode;
  busy: boolean;
  /** Changes after every save, so the preview asks for a new address even for the same path. */
  revision: number;
  onImport: () => void;
  onClear: () => void;
}

export function LogoSlotView({ slot, languageCode, busy, revision, onImport, onClear }: LogoSlotViewProps) {
  const text = textFor(languageCode);
  const titleId = `logo-slot-${slot.id}`;
  return (
    <Box component="section" aria-labelledby={titleId}>
      <Typography id={titleId} variant="subtitle2" component="h2">
        {slot.title}
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5, mb: 1 }}>
        {slot.subtitle}
      </Typography>
      <Box
        sx={(theme) => ({
          width: slot.box.width,
          height: slot.box.height,
          borderRadius: '6px',
          bgcolor: alpha(theme.palette.background.paper, 0.35),
          border: `1px solid ${alpha(theme.palette.text.secondary, 0.6)}`,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        {slot.currentPath ? (
          // A new mount, and so a new address, after every save, even of the same path.
          <StoredLogo
            key={`${slot.currentPath}#${revision}`}
            path={slot.currentPath}
            alt={slot.title}
            languageCode={languageCode}
          />
        ) : (
          <Typography role="img" aria-label={text('No logo', 'لا يوجد شعار')}>
            —
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
        <Button sx={touchTarget} onClick={onImport} disabled={busy}>
          {text('Import', 'استيراد')}
        </Button>
        <Button sx={touchTarget} onClick={onClear} disabled={busy || !slot.currentPath}>
          {text('Clear', 'مسح')}
        </Button>
        {busy && <CircularProgress size={16} sx={{ ml: 1 }} aria-label={text('Working…', 'جارٍ التنفيذ…')} />}
      </Box>
    </Box>
  );
}
