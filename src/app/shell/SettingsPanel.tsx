/*
 * Draws the settings drawer: a header with the user's name, a scrolling column of sections and a
 * sign-out button that stays below it. Whether it is open is the parent's state; the drawer just
 * asks to be closed through its callback. Language changes and chosen tools are likewise passed up
 * to the parent.
 */
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Logout from '@mui/icons-material/Logout';
import type { UserProfile } from '../profile';
import { useSignOut } from '../../auth/useSignOut';
import { AppIcon } from '../AppIcon';
import { registerBackHandler } from '../backStack';
import { bilingualText, type LanguageCode, type SupportedLanguage } from '../bilingual';
import { brandGradient } from '../brandGradient';
import {
  AboutSection,
  AccountSection,
  AdvancedToolsSection,
  AppearanceSection,
  FeedbackSection,
  LanguageSection,
} from './settingsSections';
import type { AdvancedToolEntry } from '../shellEntries';

export interface SettingsPanelProps {
  open: boolean;
  onClose: () => void;
  profile: UserProfile;
  languageCode: LanguageCode;
  onLanguageChanged: (code: LanguageCode) => void;
  languages: readonly SupportedLanguage[];
  appIconAsset: string;
  advancedTools: readonly AdvancedToolEntry[];
  onOpenTool: (entry: AdvancedToolEntry) => void;
}

/** The end-side drawer of the home shell. Escape, a tap outside and back close it. */
export function SettingsPanel(props: SettingsPanelProps) {
  const { open, onClose, languageCode } = props;
  const title = bilingualText(languageCode, 'Settings', 'الإعدادات');
  // Registered just while the panel is open. What the registration returns is the effect's
  // cleanup, so React runs it when the panel closes, unmounts or gets another onClose; without
  // that, back would still go to a panel that is gone. A parent that passes a new function at each
  // render makes this register again each time.
  useEffect(() => (open ? registerBackHandler(onClose) : undefined), [open, onClose]);
  return (
    <Drawer
      anchor="right"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': title,
          sx: { width: 340, maxWidth: '90vw', display: 'flex', flexDirection: 'column' },
        },
      }}
    >
      <SettingsHeader {...props} title={title} />
      <Box sx={{ flex: 1, overflowY: 'auto', py: 1 }}>
        <SettingsSections {...props} />
      </Box>
      <SignOutFooter languageCode={languageCode} onClose={onClose} />
    </Drawer>
  );
}

function SettingsSections(props: SettingsPanelProps): ReactNode {
  // The tools are shown as handed in: filtering by profile and sorting are the parent's work.
  // Choosing one calls onOpenTool and nothing else here, so that callback also has to close the
  // panel, as the shell's openTool does.
  const { languageCode, onLanguageChanged, languages, advancedTools, onOpenTool } = props;
  return (
    <>
      <AppearanceSection languageCode={languageCode} />
      <LanguageSection
        languageCode={languageCode}
        languages={languages}
        onLanguageChanged={onLanguageChanged}
      />
      <FeedbackSection languageCode={languageCode} />
      <AccountSection languageCode={languageCode} />
      <AboutSection languageCode={languageCode} />
      <AdvancedToolsSection languageCode={languageCode} entries={advancedTools} onOpen={onOpenTool} />
    </>
  );
}

function SettingsHeader(props: {
  profile: UserProfile;
  languageCode: LanguageCode;
  appIconAsset: string;
  title: string;
}) {
  const { profile, languageCode, appIconAsset, title } = props;
  // A name of blanks counts as missing: "  " trims to nothing, so the email takes its place and
  // stands on both lines. The trimmed text serves for the test alone; a real name is shown as
  // stored.
  const name = profile.fullName.trim() === '' ? profile.email : profile.fullName;
  return (
    <Box
      sx={{
        background: ({ palette }) => brandGradient(palette.brand, languageCode),
        color: '#FFFFFF',
        p: 2,
        pt: 3,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AppIcon src={appIconAsset} size={48} radius={10} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1.5, fontWeight: 700 }}>{name}</Typography>
      <Typography sx={{ fontSize: 12, opacity: 0.75 }}>{profile.email}</Typography>
    </Box>
  );
}

function SignOutFooter({ languageCode, onClose }: { languageCode: LanguageCode; onClose: () => void }) {
  const signOut = useSignOut();
  return (
    <Box sx={{ p: 2 }}>
      <Button
        fullWidth
        variant="outlined"
        color="error"
        startIcon={<Logout />}
        sx={(theme) => ({ borderColor: alpha(theme.palette.error.main, 0.45) })}
        onClick={() => {
          // Asks the parent to close the panel before the sign-out starts, so the drawer does not
          // depend on how the sign-out goes.
          onClose();
          signOut();
        }}
      >
        {bilingualText(languageCode, 'Sign out', 'تسجيل الخروج')}
      </Button>
    </Box>
  );
}
