/// <reference types="vite/client" />

declare const __SUPABASE_URL__: string;
/**
 * Emits no code; reading an undefined name throws at run time.
 */
declare const __SUPABASE_ANON_KEY__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
