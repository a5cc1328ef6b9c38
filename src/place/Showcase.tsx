import { useEffect, useRef, useState } from 'preact/hooks';
import { ChevronLeft, ChevronRight, X } from 'lucide-preact';
import type { Post } from '../service/records';
import { PostCard } from './PostCard';
import { nextIndex, previousIndex, scrollLeftFor, stripOffset } from './showcase';

const PREVIOUS = 'مطلب قبلی';
const NEXT = 'مطلب بعدی';

/** The full-screen view of one post, with an arrow on each side. */
function SinglePost({ post, before_post, next_post, hide_single }: {
  post: Post;
  before_post: () => void;
  next_post: () => void;
  hide_single: () => void;
}) {
  const closeMark = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    closeMark.current?.focus();
    return () => opener?.focus?.();
  }, []);
  return (
    <div
      class="single-post"
      role="dialog"
      aria-modal="true"
      aria-label={post.name || 'مطلب'}
      onKeyDown={(event) => {
        if (event.key === 'Escape') hide_single();
      }}
    >
      {/* In right-to-left order the first arrow stands on the right and goes back one post. */}
      <button type="button" class="single-arrow" aria-label={PREVIOUS} onClick={before_post}>
        <ChevronLeft size={30} aria-hidden="true" class="dir-icon" />
      </button>
      <div class="single-middle" onClick={hide_single}>
        <button ref={closeMark} type="button" class="single-close" aria-label="بستن">
          <X size={22} aria-hidden="true" />
        </button>
        <div class="single-panel" onClick={(event) => event.stopPropagation()}>
          <PostCard post={post} form="full" hideClose />
        </div>
      </div>
      <button type="button" class="single-arrow" aria-label={NEXT} onClick={next_post}>
        <ChevronRight size={30} aria-hidden="true" class="dir-icon" />
      </button>
    </div>
  );
}

/** The showcase strip of a place's posts and its single-post view. */
export function Showcase({ posts }: { posts: Post[] }) {
  const strip = useRef<HTMLDivElement>(null);
  const index_of_post = useRef(0);
  const [single, setSingle] = useState({ show_single_post: false, current_post_index: -1 });
  const count = posts.length;

  const scrollSlider = () => {
    const element = strip.current;
    if (!element) return;
    const slide = element.querySelector<HTMLElement>('.showcase-slide');
    const width = slide ? slide.getBoundingClientRect().width : 0;
    const gap = parseFloat(getComputedStyle(element).columnGap) || undefined;
    const rtl = getComputedStyle(element).direction === 'rtl';
    element.scrollLeft = scrollLeftFor(stripOffset(index_of_post.current, width, gap), rtl);
  };
  const slider_go_left = () => {
    index_of_post.current = nextIndex(index_of_post.current, count);
    scrollSlider();
  };
  const slider_go_right = () => {
    index_of_post.current = previousIndex(index_of_post.current, count);
    scrollSlider();
  };

  const show_index = (i: number) => setSingle({ show_single_post: true, current_post_index: i });
  const show_slide = (i: number) => {
    if (strip.current) show_index(i);
  };
  const before_post = () => show_index(previousIndex(single.current_post_index, count));
  const next_post = () => show_index(nextIndex(single.current_post_index, count));
  const hide_single = () => setSingle((s) => ({ ...s, show_single_post: false }));

  const shown = single.show_single_post ? posts[single.current_post_index] : undefined;

  return (
    <div class="showcase">
      <div class="showcase-row">
        <button type="button" class="showcase-arrow" aria-label={PREVIOUS} onClick={slider_go_right}>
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
              onClick={() => show_slide(i)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  show_slide(i);
                }
              }}
            >
              <PostCard post={post} form="strip" hideClose />
            </div>
          ))}
        </div>
        <button type="button" class="showcase-arrow" aria-label={NEXT} onClick={slider_go_left}>
          <ChevronRight size={24} aria-hidden="true" class="dir-icon" />
        </button>
      </div>
      {shown && <SinglePost post={shown} before_post={before_post} next_post={next_post} hide_single={hide_single} />}
    </div>
  );
}
