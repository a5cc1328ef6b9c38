/*
 * Draws one post as a card with photo, text, place line, view count and date. Photo and place line
 * are left out when the record has none, and tapping the place line navigates to that place.
 */
import { Eye, MapPin } from 'lucide-preact';
import { navigate, type NavContext } from '../nav/navigate';
import { paths } from '../nav/paths';
import { pictureSrc } from '../platform/links';
import type { Post } from '../../contract/records';
import { DateLine } from './parts';

type Props = { post: Post | null | undefined; nav: NavContext };

/** A showcase post of a followed place; its place line opens the place page. */
export function FollowedPost({ post, nav }: Props) {
  // A missing post draws nothing, so callers can pass a gap in their list as it is.
  if (!post) return null;
  // Without a usable address the result is falsy and no image element is drawn.
  const photo = pictureSrc(post.photo?.url);
  // Kept in a constant so the null check below still holds inside the click handler.
  const place = post.place;
  return (
    <article class="card followed-post">
      <h2>{post.name}</h2>
      {photo && <img class="feed-photo" src={photo} alt="" loading="lazy" />}
      <p class="feed-text">{post.content}</p>
      {place && (
        <button type="button" class="followed-post-place" onClick={() => navigate(nav, paths.place(place.id))}>
          <MapPin size={16} aria-hidden="true" />
          {place.name}
        </button>
      )}
      <footer class="followed-post-footer">
        <span class="followed-post-seen">
          <Eye size={16} aria-hidden="true" />
          <span class="visually-hidden">بازدید</span>
          {post.seen}
        </span>
        <DateLine date={post.created_at} />
      </footer>
    </article>
  );
}
