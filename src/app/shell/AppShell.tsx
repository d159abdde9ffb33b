import { useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Settings from '@mui/icons-material/Settings';
import type { UserProfile } from '../profile';
import { visibleAdvancedTools } from './advancedTools';
import { bilingualText, supportedLanguages, type LanguageCode, textFor } from '../bilingual';
import { appIconAsset } from '../AppIcon';
import { DialogHost } from '../dialogs';
import { NavigationStack, useNavigator } from '../navigation';
import { roleLabel } from './roleLabel';
import { SettingsPanel } from './SettingsPanel';
import { ShellNavigation } from './ShellNavigation';
import type { AdvancedToolEntry } from '../shellEntries';
import { advancedTools, tabViews } from './shellPages';
import { brandGradient } from '../brandGradient';

export interface AppShellProps {
  profile: UserProfile;
  languageCode: LanguageCode;
  onLanguageChanged: (code: LanguageCode) => void;
}

const tabs = [
  { key: 'structure', label: ['Structure', 'الهيكل'], Icon: AccountTreeOutlined },
  { key: 'lists', label: ['Lists', 'القوائم'], Icon: ChecklistOutlined },
  { key: 'users', label: ['Users', 'مستخدمون'], Icon: PeopleOutlined },
] as const;

/**
 * The home page of an admitted user. The pages pushed from it and the dialogs opened in it live
 * and die with it: when the gate shows the lock or the sign-in screen, they are gone.
 */
export function AppShell(props: AppShellProps) {
  return (
    <DialogHost languageCode={props.languageCode}>
      <NavigationStack languageCode={props.languageCode}>
        <ShellHome {...props} />
      </NavigationStack>
    </DialogHost>
  );
}

function ShellHome({ profile, languageCode, onLanguageChanged }: AppShellProps) {
  const [selectedTab, setSelectedTab] = useState(0);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const navigator = useNavigator();
  const settingsButton = useRef<HTMLButtonElement>(null);
  const text = textFor(languageCode);
  const settingsLabel = text('Settings', 'الإعدادات');
  const shownTab = Math.min(Math.max(selectedTab, 0), tabs.length - 1);
  // A tab's screen (and so its reads) starts when the tab is first shown, and stays alive after.
  const [openedTabs, setOpenedTabs] = useState<ReadonlySet<number>>(() => new Set([shownTab]));
  if (!openedTabs.has(shownTab)) setOpenedTabs(new Set(openedTabs).add(shownTab));

  const openTool = (entry: AdvancedToolEntry) => {
    setSettingsOpen(false);
    // The entry goes away with the panel: closing the page returns to the settings button.
    navigator.push(
      (shownLanguage) => ({
        title: bilingualText(shownLanguage, ...(entry.pageTitle ?? entry.title)),
        body: entry.page({ languageCode: shownLanguage, profile }),
      }),
      { returnFocus: settingsButton.current },
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar
        position="static"
        sx={{ background: ({ palette }) => brandGradient(palette.brand, languageCode) }}
      >
        <Toolbar sx={{ minHeight: 56, gap: 1 }}>
          <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 800 }}>
            Sentrel
          </Typography>
          <Typography sx={{ fontSize: 13 }}>{roleLabel(profile, languageCode)}</Typography>
          <Tooltip title={settingsLabel}>
            <IconButton
              ref={settingsButton}
              color="inherit"
              edge="end"
              aria-label={settingsLabel}
              onClick={() => setSettingsOpen(true)}
            >
              <Settings />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <ShellNavigation
        destinations={tabs}
        languageCode={languageCode}
        selected={shownTab}
        onSelect={setSelectedTab}
      >
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {tabs.map((tab, index) => {
            const View = tabViews[tab.key];
            return (
              <Box
                key={tab.key}
                role="tabpanel"
                id={`shell-panel-${tab.key}`}
                aria-labelledby={`shell-tab-${tab.key}`}
                hidden={index !== shownTab}
                sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}
              >
                {View && openedTabs.has(index) && (
                  <View profile={profile} languageCode={languageCode} shown={index === shownTab} />
                )}
              </Box>
            );
          })}
        </Box>
      </ShellNavigation>
      <SettingsPanel
        open={settingsOpen}
        onClose={() => setSettingsOpen(false)}
        profile={profile}
        languageCode={languageCode}
        onLanguageChanged={onLanguageChanged}
        languages={supportedLanguages}
        appIconAsset={appIconAsset}
        advancedTools={visibleAdvancedTools(advancedTools, profile)}
        onOpenTool={openTool}
      />
    </Box>
  );
}
