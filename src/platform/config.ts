const defaultApiBaseUrl = '/api';

/**
 * The map service's base URL from its build-time setting: blank means the app's own
 * origin at "/api"; a trailing slash is dropped so that endpoint paths can be appended.
 */
export function resolveApiBaseUrl(setting: string | undefined): string {
  const trimmed = setting?.trim() ?? '';
  if (trimmed === '') return defaultApiBaseUrl;
  return trimmed.replace(/\/+$/, '') || defaultApiBaseUrl;
}

// `import.meta.env` exists only in code built by Vite; tools running under Node get the default.
export const apiBaseUrl = resolveApiBaseUrl(import.meta.env?.VITE_API_BASE_URL);
