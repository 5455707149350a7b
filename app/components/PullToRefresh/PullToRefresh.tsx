import { RefreshControl, type RefreshControlProps } from 'react-native';
import { refreshColors } from '@/lib/theme/themes';

const COLORS = [...refreshColors];

export type PullToRefreshProps = RefreshControlProps;

/** The platform's refresh control, cycling through the flavour's spinner colours. */
export function PullToRefresh({ accessibilityLabel = 'Refresh', ...props }: PullToRefreshProps) {
  return <RefreshControl colors={COLORS} accessibilityLabel={accessibilityLabel} {...props} />;
}

export default PullToRefresh;
