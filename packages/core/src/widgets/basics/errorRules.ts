import { ApiException } from '../../api/apiClient';
import { t } from '../../l10n/l10n';

export function isOffline(error: unknown): boolean {
  return error instanceof ApiException && error.status === 0;
}

export interface ErrorContent {
  offline: boolean;
  title: string;
  body: string;
}

export function errorContent(error: unknown): ErrorContent {
  const offline = isOffline(error);
  return {
    offline,
    title: t(offline ? 'error_offline_title' : 'error_title'),
    body: error instanceof ApiException ? error.message : t('error_body'),
  };
}

/** Code that could not be fetched (a chunk loaded on first use) is a connection failure. */
export function codeUnavailable(): ApiException {
  return new ApiException(t('error_body'), 0);
}
