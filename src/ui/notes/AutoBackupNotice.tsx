import { t } from '../../i18n';
import { useAutoBackupStatus } from '../useAutoBackupStatus';
import { HomeNotice } from './HomeNotice';

type AutoBackupNoticeProps = { onOpenSettings: () => void };

/** Automatic backups that stopped never stop silently: this says so on the home screen until a copy succeeds. */
export function AutoBackupNotice({ onOpenSettings }: AutoBackupNoticeProps) {
  const status = useAutoBackupStatus();
  const paused = status !== null && status.enabled && status.failure !== null;
  return (
    <HomeNotice
      shown={paused}
      text={t('home_auto_paused')}
      actionLabel={t('home_auto_paused_btn')}
      onAction={onOpenSettings}
      tone="warning"
      alert
    />
  );
}
