import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import { isRightToLeft, type LanguageCode } from './bilingual';

// Two caches so that switching language swaps the generated styles at once, without a reload.
const leftToRightCache = createCache({ key: 'mui' });
const rightToLeftCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });

export type TextDirection = 'ltr' | 'rtl';

const LanguageContext = createContext<LanguageCode>('en');

/** The language the root view holds, for hooks that word a message without a view's props. */
export function useLanguageCode(): LanguageCode {
  return useContext(LanguageContext);
}

export function directionOf(languageCode: LanguageCode): TextDirection {
  return isRightToLeft(languageCode) ? 'rtl' : 'ltr';
}

/**
 * Mirrors the whole app for the language: `dir` and `lang` on the document root and the styles
 * flipped by the right-to-left plugin. The MUI theme's direction comes from the same language.
 */
export function DirectionRoot({
  languageCode,
  children,
}: {
  languageCode: LanguageCode;
  children: ReactNode;
}) {
  const direction = directionOf(languageCode);
  useLayoutEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = languageCode;
  }, [direction, languageCode]);
  return (
    <CacheProvider value={direction === 'rtl' ? rightToLeftCache : leftToRightCache}>
      <LanguageContext.Provider value={languageCode}>{children}</LanguageContext.Provider>
    </CacheProvider>
  );
}
