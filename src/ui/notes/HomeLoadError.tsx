import { t } from '../../i18n';
import { HomeNotice } from './HomeNotice';

type HomeLoadErrorProps = { failed: boolean; onRetry: () => void };

/** The line that says the last load failed, with a button that loads again; empty otherwise. */
export function HomeLoadError({ failed, onRetry }: HomeLoadErrorProps) {
  return (
    <HomeNotice
      shown={failed}
      text={t('home_load_error')}
      actionLabel={t('home_load_retry')}
      onAction={onRetry}
      tone="danger"
    />
  );
}
