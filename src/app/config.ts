/** The backend connection, fixed when the app is built. */
export interface BackendConfig {
  url: string;
  anonKey: string;
}

/** The values inlined by the build from SUPABASE_URL and SUPABASE_ANON_KEY. */
export function builtBackendConfig(): BackendConfig {
  return { url: __SUPABASE_URL__, anonKey: __SUPABASE_ANON_KEY__ };
}

export const notConfiguredMessage =
  'Supabase is not configured. Pass SUPABASE_URL and SUPABASE_ANON_KEY via environment variables of the build, ' +
  'for example SUPABASE_URL=https://your-project.supabase.co SUPABASE_ANON_KEY=your-anon-key npm run build.';

/** Thrown when the app is in no state to go on. */
export class StateError extends Error {
  override name = 'StateError';
}

/** Returns the configuration when both values are present; otherwise start-up cannot go on. */
export function checkBackendConfig(config: BackendConfig): BackendConfig {
  if (config.url === '' || config.anonKey === '') throw new StateError(notConfiguredMessage);
  return config;
}

/** This app's name among the apps that share one backend and one device. */
export const appKey = 'admin';
