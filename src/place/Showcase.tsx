import { useSignal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import { ChevronLeft, ChevronRight, X } from 'lucide-preact';
import type { Post } from '../../contract/records';
import { useLayer } from '../widgets/layer';
import { PostCard } from './PostCard';
import { nextIndex, previousIndex, scrollLeftFor, stripOffset } from './showcase';

const PREVIOUS = 'مطلب قبلی';
const NEXT = 'مطلب بعدی';

/** The full-screen view of one post, with an arrow on each side. */
function SinglePost({ post, showPrevious, showNext, close }: {
  post: Post;
  showPrevious: () => void;
  showNext: () => void;
  close: () => void;
}) {
  const layer = useLayer<HTMLDivElement>('post', close, { height: 'dialog' });
  return (
    <div ref={layer} class="single-post" role="dialog" aria-modal="true" aria-label={post.name || 'مطلب'}>
      {/* In right-to-left order the first arrow stands on the right and goes back one post. */}
      <button type="button" class="single-arrow" aria-label={PREVIOUS} onClick={showPrevious}>
        <ChevronLeft size={30} aria-hidden="true" class="dir-icon" />
      </button>
      <div class="single-middle" onClick={close}>
        <button type="button" class="single-close" aria-label="بستن">
          <X size={22} aria-hidden="true" />
        </button>
        <div class="single-panel" onClick={(event) => event.stopPropagation()}>
          <PostCard post={post} form="full" />
        </div>
      </div>
      <button type="button" class="single-arrow" aria-label={NEXT} onClick={showNext}>
        <ChevronRight size={30} aria-hidden="true" class="dir-icon" />
      </button>
    </div>
  );
}

/** The showcase strip of a place's posts and its single-post view. */
export function Showcase({ posts }: { posts: Post[] }) {
  const strip = useRef<HTMLDivElement>(null);
  // The slide the arrows last moved the strip to; scrolling by hand leaves it as it is.
  const stripIndex = useSignal(0);
  // The post shown in the single-post view, or null while the view is closed.
  const openPostIndex = useSignal<number | null>(null);
  const count = posts.length;

  // Reads stripIndex, so the index has to be set before this is called.
  const scrollStrip = () => {
    const element = strip.current;
    if (!element) return;
    const slide = element.querySelector<HTMLElement>('.showcase-slide');
    const width = slide ? slide.getBoundingClientRect().width : 0;
    // A columnGap of "normal" parses to NaN and becomes undefined, as does a gap of 0; stripOffset
    // then has to do without a measured gap.
    const gap = parseFloat(getComputedStyle(element).columnGap) || undefined;
    // Right to left, scrollLeft runs from 0 down into negative values, so the direction decides
    // the sign of the offset.
    const rtl = getComputedStyle(element).direction === 'rtl';
    element.scrollLeft = scrollLeftFor(stripOffset(stripIndex.value, width, gap), rtl);
  };
  // Right to left, the left arrow goes on to the next post and the right one back.
  const stripToNext = () => {
    stripIndex.value = nextIndex(stripIndex.value, count);
    scrollStrip();
  };
  const stripToPrevious = () => {
    stripIndex.value = previousIndex(stripIndex.value, count);
    scrollStrip();
  };

  const openSlide = (i: number) => {
    if (strip.current) openPostIndex.value = i;
  };
  // The fallback to 0 covers the closed state in the type; these handlers are passed only to the
  // open view.
  const showPreviousPost = () => (openPostIndex.value = previousIndex(openPostIndex.value ?? 0, count));
  const showNextPost = () => (openPostIndex.value = nextIndex(openPostIndex.value ?? 0, count));
  const closePost = () => (openPostIndex.value = null);

  // The index is kept rather than the post, so a renewed list shows its current record. An index
  // past the end of a shorter list gives undefined, and no view is drawn.
  const shown = openPostIndex.value === null ? undefined : posts[openPostIndex.value];

  return (
    <div class="showcase">
      <div class="showcase-row">
        <button type="button" class="showcase-arrow" aria-label={PREVIOUS} onClick={stripToPrevious}>
          <ChevronLeft size={24} aria-hidden="true" class="dir-icon" />
        </button>
        <div class="showcase-strip" ref={strip}>
          {posts.map((post, i) => (
            <div
              key={post?.id ?? i}
              class="showcase-slide"
              role="button"
              tabIndex={0}
              aria-label={post?.name || 'مطلب'}
              onClick={() => openSlide(i)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  // Space would otherwise scroll the page, since the slide is a div and not a real
                  // button.
                  event.preventDefault();
                  openSlide(i);
                }
              }}
            >
              <PostCard post={post} form="strip" />
            </div>
          ))}
        </div>
        <button type="button" class="showcase-arrow" aria-label={NEXT} onClick={stripToNext}>
          <ChevronRight size={24} aria-hidden="true" class="dir-icon" />
        </button>
      </div>
      {shown && <SinglePost post={shown} showPrevious={showPreviousPost} showNext={showNextPost} close={closePost} />}
    </div>
  );
}
