// The guide to the player's gestures and the favourite button: six pages that change
// only by swiping (touch, mouse drag, trackpad), over the dimmed detail screen.
import SubtitlesIcon from '@mui/icons-material/Subtitles';
import { Box, Button, Typography } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { WheelGesturesPlugin } from 'embla-carousel-wheel-gestures';
import { useEffect, useState, type ReactNode } from 'react';
import { LottieAnimation } from '../../ui/lottie_animation.js';
import { AMBER } from '../../ui/palette.js';
import { useWindowHeight, useWindowWidth } from '../../ui/use_window_size.js';

export const TUTORIAL_SEEN_KEY = 'hasSeenTutorialV2';
/**
 * Must equal the length of PAGES: the closing button is drawn at index count minus 1, here 5, and
 * the page label uses it as the total. Adding a page without raising it would put the button on
 * the wrong page.
 */
export const TUTORIAL_PAGE_COUNT = 6;

/**
 * Text and picture are optional because the last page has only a title, with the button below it.
 */
interface GuidePage {
  title: string;
  text?: string;
  /**
   * A function rather than a node, because PAGES is built once at module load while the size
   * depends on the window at each render.
   */
  picture?: (side: (fraction: number) => number) => ReactNode;
}

/**
 * Works in two steps: name and fraction are fixed when PAGES is built, and the overlay supplies
 * side while rendering. In a window 400 wide and 800 high, a fraction of 0.5 gives min(200, 320),
 * so 200 px.
 */
const animation = (name: string, fraction: number) => (side: (f: number) => number) => (
  <LottieAnimation path={`assets/animations/${name}.json`} size={side(fraction)} />
);

/**
 * The titles double as React keys for the pages and the dots, so they must differ from one
 * another.
 */
const PAGES: GuidePage[] = [
  {
    title: 'Điều chỉnh âm lượng',
    text: 'Vuốt lên hoặc xuống trên màn hình video để tăng hoặc giảm âm lượng.',
    // Each of the two pictures takes 0.35 of the width, so together they fill about 0.7 of it and
    // the gap still fits on a narrow window.
    picture: (side) => (
      <Box sx={{ display: 'flex', gap: 2 }}>
        {animation('swipe_up', 0.35)(side)}
        {animation('swipe_down', 0.35)(side)}
      </Box>
    ),
  },
  {
    title: 'Tua phim nhanh',
    text: 'Chạm 2 lần vào bên trái hoặc phải của màn hình để tua video 10 giây.',
    picture: animation('double_tap', 0.8),
  },
  {
    title: 'Chụp ảnh màn hình',
    text: 'Chạm và giữ màn hình để chụp lại khoảnh khắc bạn yêu thích trong phim.',
    picture: animation('long_press', 0.8),
  },
  {
    title: 'Nhận thông báo tập mới',
    text: 'Nhấn vào biểu tượng trái tim để thêm phim vào danh sách yêu thích và nhận thông báo khi có tập mới.',
    picture: animation('like', 0.5),
  },
  {
    title: 'Chọn Audio & Phụ đề',
    text: 'Chọn biểu tượng AUDIO hoặc SUB trên thanh điều khiển để thay đổi thuyết minh hoặc ngôn ngữ phụ đề.',
    // An icon is sized by its font size, so the computed side goes there.
    picture: (side) => <SubtitlesIcon sx={{ fontSize: side(0.3), color: AMBER }} />,
  },
  { title: 'Bạn đã sẵn sàng!' },
];

export interface TutorialOverlayProps {
  onFinish: () => void;
}

/**
 * Embla owns the position and this component mirrors it. Swipes, wheel gestures and arrow keys all
 * move the carousel, whose select event then updates the dots, the label and the hidden state of
 * the pages. Both buttons end the guide through the same onFinish.
 */
export function TutorialOverlay({ onFinish }: TutorialOverlayProps) {
  // Without looping, a swipe past the first or last page goes nowhere. The embla value is
  // undefined until the viewport element is mounted, hence the checks below.
  const [viewportRef, embla] = useEmblaCarousel({ loop: false }, [WheelGesturesPlugin()]);
  const [page, setPage] = useState(0);
  const width = useWindowWidth();
  const height = useWindowHeight();
  // A fraction of the width, as on a phone; a wide window keeps the text in view.
  const side = (fraction: number) => Math.round(Math.min(width * fraction, height * 0.4));

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setPage(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    // The listener is removed by identity, so this must be the same function that was added.
    return () => void embla.off('select', onSelect);
  }, [embla]);

  // Keyboard users page with the arrows, as a swipe would.
  useEffect(() => {
    // Other keys return before the event is stopped and so reach the page as usual.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') embla?.scrollNext();
      else if (event.key === 'ArrowLeft') embla?.scrollPrev();
      else return;
      // Stopped in the capture phase at the window, the arrow never reaches the listeners further
      // down, so they don't act on it while the guide is open. This holds even before the carousel
      // is ready.
      event.stopPropagation();
    };
    // The true asks for the capture phase, and the removal must pass it too or the listener would
    // stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [embla]);

  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label="Hướng dẫn"
      sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: 'rgba(0, 0, 0, 0.85)' }}
    >
      <Box ref={viewportRef} sx={{ overflow: 'hidden', height: '100%' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y' }}>
          {PAGES.map((guide, index) => (
            <Box
              key={guide.title}
              data-testid={`guide-page-${index + 1}`}
              aria-hidden={index !== page}
              sx={{
                flex: '0 0 100%',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 3,
                px: 4,
                textAlign: 'center',
                userSelect: 'none',
              }}
            >
              {guide.picture?.(side)}
              <Typography
                component="h2"
                sx={{ fontSize: 26, fontWeight: 700, color: 'common.white' }}
              >
                {guide.title}
              </Typography>
              {guide.text && (
                <Typography sx={{ color: 'grey.300', maxWidth: 560 }}>{guide.text}</Typography>
              )}
              {index === TUTORIAL_PAGE_COUNT - 1 && (
                <Button
                  variant="contained"
                  onClick={onFinish}
                  sx={{ bgcolor: AMBER, color: 'common.black' }}
                >
                  Bắt đầu khám phá
                </Button>
              )}
            </Box>
          ))}
        </Box>
      </Box>
      <Button
        onClick={onFinish}
        sx={{ position: 'absolute', top: 16, right: 16, color: 'common.white' }}
      >
        Bỏ qua
      </Button>
      <Box
        aria-label={`Trang ${page + 1}/${TUTORIAL_PAGE_COUNT}`}
        sx={{
          position: 'absolute',
          bottom: 32,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        {PAGES.map((guide, index) => (
          <Box
            key={guide.title}
            data-current={index === page}
            sx={{
              width: index === page ? 12 : 8,
              height: index === page ? 12 : 8,
              borderRadius: '50%',
              alignSelf: 'center',
              bgcolor: index === page ? AMBER : 'grey.600',
              transition: 'all 200ms',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
