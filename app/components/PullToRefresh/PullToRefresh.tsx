import { RefreshControl, type RefreshControlProps } from 'react-native';
import { refreshColors } from '@/lib/theme/themes';
import { t } from '@/lib/i18n';

const COLORS = [...refreshColors];

export type PullToRefreshProps = RefreshControlProps;

/** The platform's refresh control, cycling through the flavour's spinner colours. */
export function PullToRefresh({ accessibilityLabel = t('global.refresh'), ...props }: PullToRefreshProps) {
  return <RefreshControl colors={COLORS} accessibilityLabel={accessibilityLabel} {...props} />;
}
