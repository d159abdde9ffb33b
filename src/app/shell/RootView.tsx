import { Suspense, useEffect, useMemo, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AccessGate } from '../../auth/AccessGate';
import { ProgressScreen } from '../../auth/gateScreens';
import { canUseAdminApp } from '../profile';
import { appIconAsset } from '../AppIcon';
import { bilingualText, type LanguageCode } from '../bilingual';
import { useProvider } from '../container';
import { deferredComponent, deferredModule, useDeferredModule } from '../deferredModule';
import { DirectionRoot, directionOf } from '../direction';
import { BrandedBackground } from '../BrandedBackground';
import { SnackbarHost } from '../snackbar';
import { buildTheme, themeIdFor } from '../theme';
import { isDarkTheme, themeModeProvider, useSystemPrefersDark } from '../themeMode';
import { useValue } from '../valueStore';
import { useSessionReadAhead } from './sessionReadAhead';

export const appTitle = 'Veltria';

// The shell and its screens are not part of start-up, so the sign-in screen comes up with a
// fraction of the app's code; they are fetched once the page is idle after its first paint (or
// when someone is admitted earlier), so signing in does not wait for them.
const shellModule = deferredModule(() => import('./AppShell'));
const AppShell = deferredComponent(shellModule, (module) => module.AppShell);

/**
 * Holds the language (English at every start) and the theme, and shows the access gate. A change
 * of theme replaces the whole tree below; a change of language only mirrors and relabels it.
 */
export function RootView() {
  const [languageCode, setLanguageCode] = useState<LanguageCode>('en');
  const themeMode = useValue(useProvider(themeModeProvider));
  const dark = isDarkTheme(themeMode, useSystemPrefersDark());
  const direction = directionOf(languageCode);
  const theme = useMemo(() => buildTheme(dark, direction), [dark, direction]);
  useDeferredModule(shellModule);
  useSessionReadAhead();

  useEffect(() => {
    document.title = appTitle;
  }, []);

  return (
    <DirectionRoot languageCode={languageCode}>
      <ThemeProvider theme={theme} key={themeIdFor(dark)}>
        <CssBaseline />
        <SnackbarHost>
          <BrandedBackground>
            <AccessGate
              title={appTitle}
              subtitle={bilingualText(
                languageCode,
                'Structure, checklists, users and policies',
                'هيكل وقوائم ومستخدمون وسياسات',
              )}
              appIconAsset={appIconAsset}
              languageCode={languageCode}
              onLanguageChanged={setLanguageCode}
              rule={canUseAdminApp}
              home={(profile) => (
                <Suspense fallback={<ProgressScreen languageCode={languageCode} />}>
                  <AppShell
                    profile={profile}
                    languageCode={languageCode}
                    onLanguageChanged={setLanguageCode}
                  />
                </Suspense>
              )}
            />
          </BrandedBackground>
        </SnackbarHost>
      </ThemeProvider>
    </DirectionRoot>
  );
}
