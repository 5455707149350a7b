import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useWindowMetrics } from '../hooks/useWindowMetrics';
import { ControlBar } from './ControlBar';
import { useMouseDragPaging } from './useMouseDragPaging';
import { WelcomePage } from './WelcomePage';
import type { WelcomePageRecord } from './welcomePages';
import { t } from '@/lib/i18n';

export interface WelcomeCarouselProps {
  pages: readonly WelcomePageRecord[];
  onDone: () => void;
  /** Colour of the control bar; the pages draw it at full opacity. */
  color?: string;
  doneButtonText?: string;
  doneButton?: ReactNode;
  showControls?: boolean;
  showIndicators?: boolean;
}

const DEFAULT_COLOR = 'rgba(255, 255, 255, 0.87)';

/** Full opacity of the same colour: the pages' text and icons. */
function opaque(color: string): string {
  const match = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*[\d.]+\)$/.exec(color);
  return match ? `rgb(${match[1]}, ${match[2]}, ${match[3]})` : color;
}

/** Pages side by side in a horizontal pager, with a control bar over them. */
export function WelcomeCarousel({
  pages,
  onDone,
  color = DEFAULT_COLOR,
  doneButtonText = t('welcome.done'),
  doneButton,
  showControls,
  showIndicators,
}: WelcomeCarouselProps) {
  const { width } = useWindowMetrics();
  const pager = useRef<ScrollView>(null);
  const [current, setCurrent] = useState(0);

  const goTo = useCallback(
    (page: number) => {
      const target = Math.max(0, Math.min(pages.length - 1, page));
      pager.current?.scrollTo({ x: target * width, animated: true });
      setCurrent(target);
    },
    [pages.length, width],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const page = Math.round(event.nativeEvent.contentOffset.x / width);
      setCurrent((shown) => (page === shown || page < 0 || page >= pages.length ? shown : page));
    },
    [pages.length, width],
  );

  // The pager takes the keyboard's focus and its arrow keys, so that it scrolls without a pointer.
  const keyboard = {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      const target = { ArrowRight: current + 1, ArrowLeft: current - 1, Home: 0, End: pages.length - 1 }[event.key];
      if (target === undefined) return;
      event.preventDefault();
      goTo(target);
    },
  } as object;

  // The pager has the focus from the start, so that the arrow keys turn it without a Tab first.
  useEffect(() => {
    (pager.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, []);

  // A drag of more than a fifth of the page turns it; a shorter one springs back.
  const mouseDrag = useMouseDragPaging({
    startOffset: () => current * width,
    scrollTo: (x: number) => pager.current?.scrollTo({ x, animated: false }),
    onRelease: (dx: number) => goTo(Math.abs(dx) > width / 5 ? current - Math.sign(dx) : current),
  });

  return (
    <View testID="welcome.carousel" style={styles.fill}>
      <ScrollView
        ref={pager}
        testID="welcome.pager"
        tabIndex={0}
        accessibilityLabel={t('welcome.page', { page: current + 1, count: pages.length })}
        {...keyboard}
        {...mouseDrag}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.fill}
      >
        {pages.map((page, index) => (
          <WelcomePage key={index} page={page} index={index} width={width} color={opaque(color)} />
        ))}
      </ScrollView>
      <ControlBar
        count={pages.length}
        current={current}
        color={color}
        doneButtonText={doneButtonText}
        doneButton={doneButton}
        showControls={showControls}
        showIndicators={showIndicators}
        onDone={onDone}
        onNext={() => goTo(current + 1)}
        onSelect={goTo}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
