import { useEffect, useState } from 'react';
import device from '@/platform/device';
import type { WindowMetrics } from '@/platform/device/types';

/** The window's size, following it as it changes. */
export function useWindowMetrics(): WindowMetrics {
  const [metrics, setMetrics] = useState(() => device.getWindow());
  useEffect(() => device.subscribeWindow(setMetrics), []);
  return metrics;
}
