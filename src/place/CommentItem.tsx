/*
 * Draws one comment record as a list item: who wrote it, what it says, its kind and its date. The
 * record's type is turned into a label and a tone, and the tone becomes the end of a CSS class
 * name. A missing user or picture is replaced by a fixed name or an icon, so the item keeps its
 * shape.
 */
import { UserRound } from 'lucide-preact';
import { pictureSrc } from '../platform/links';
import type { Comment } from '../../contract/records';
import './posts.css';

/** The kind of a comment in words; anything but a confirmation or a report is a plain message. */
export function commentKind(type: unknown): { label: string; tone: 'vote' | 'report' | 'message' } {
  // The match is exact and lower-case: "vote" gives the vote tone, while "VOTE" would fall through
  // to the plain message.
  if (type === 'vote') return { label: 'تاییدیه', tone: 'vote' };
  if (type === 'report') return { label: 'گزارش خطا', tone: 'report' };
  return { label: 'پیام', tone: 'message' };
}

/** One visitor's comment: author, text, kind and date. */
export function CommentItem({ comment }: { comment: Comment }) {
  const kind = commentKind(comment.type);
  // Anything but an object counts as no user, so user.name is not read from a bare id or null.
  const user = comment.user && typeof comment.user === 'object' ? comment.user : null;
  const avatar = pictureSrc(user?.avatar);
  return (
    <li class="comment-item">
      <div class="comment-author">
        {user ? (
          <>
            {avatar ? (
              <img class="comment-avatar" src={avatar} alt="" loading="lazy" />
            ) : (
              <span class="comment-avatar comment-avatar-empty" aria-hidden="true">
                <UserRound size={22} />
              </span>
            )}
            <span class="comment-name">{user.name}</span>
          </>
        ) : (
          <span class="comment-name">کاربر نامشخص</span>
        )}
      </div>
      <p class="comment-text">{comment.comment}</p>
      <div class="comment-meta">
        <span class={`comment-kind comment-kind-${kind.tone}`}>{kind.label}</span>
        <span class="comment-date">{comment.date}</span>
      </div>
    </li>
  );
}
