import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import type { Size } from './placeBeside';

/**
 * The drawn size of the overlay entry `id`, learnt from its first layout: an overlay is drawn
 * once unseen, measured, then placed. A new entry starts unmeasured.
 */
export function useMeasuredSize(id: number | undefined): { size: Size | null; onLayout: (event: LayoutChangeEvent) => void } {
  const [measured, setMeasured] = useState<{ id: number; size: Size } | null>(null);
  const size = id !== undefined && measured?.id === id ? measured.size : null;
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    if (id !== undefined && (size?.width !== width || size?.height !== height)) setMeasured({ id, size: { width, height } });
  };
  return { size, onLayout };
}
