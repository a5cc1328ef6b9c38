/*
 * Draws one post as a card, short for the strip and whole for the single-post view. It keeps no
 * state and handles no taps, so whatever wraps the card decides what a tap does.
 */
import { Eye } from 'lucide-preact';
import { pictureSrc } from '../platform/links';
import type { Post } from '../../contract/records';
import './posts.css';

export type PostCardForm = 'full' | 'strip';

export type PostCardProps = {
  post: Post | null | undefined;
  /** "strip" shows the caption and the photo only; "full" the whole card. */
  form?: PostCardForm;
};

/** One showcase post: caption, photo, text, views and date. */
export function PostCard({ post, form = 'full' }: PostCardProps) {
  // Callers may pass an empty entry of a list: it draws nothing, and the lines below can read the
  // post without further checks.
  if (!post) return null;
  // A post without a photo gives undefined here, and a falsy result leaves the img out altogether.
  const photo = pictureSrc(post.photo?.url);
  return (
    <article class={`post-card post-card-${form}`}>
      <header class="post-card-caption">
        <h3 class="post-card-title">{post.name}</h3>
      </header>
      {photo && <img class="post-card-photo" src={photo} alt="" loading="lazy" />}
      {form === 'full' && (
        <>
          <p class="post-card-content">{post.content}</p>
          <footer class="post-card-footer">
            <span class="post-card-seen">
              <Eye size={16} aria-hidden="true" />
              <span class="visually-hidden">بازدید</span>
              <span>{post.seen}</span>
            </span>
            <span class="post-card-date">{post.created_at}</span>
          </footer>
        </>
      )}
    </article>
  );
}
