/*
 * Shows any caught value as an `EmptyState`: `errorContent` supplies the texts and decides between
 * the offline and the general icon. Without `onRetry` both label and action are undefined, so no
 * button appears.
 */
import { t } from '../../l10n/l10n';
import { EmptyState } from './EmptyState';
import { errorContent } from './errorRules';

export interface ErrorStateProps {
  error: unknown;
  onRetry?: () => void;
  compact?: boolean;
}

export function ErrorState({ error, onRetry, compact = false }: ErrorStateProps) {
  const { offline, title, body } = errorContent(error);
  return (
    <EmptyState
      icon={offline ? 'wifi_off' : 'error'}
      title={title}
      body={body}
      actionLabel={onRetry !== undefined ? t('try_again') : undefined}
      onAction={onRetry}
      compact={compact}
    />
  );
}
