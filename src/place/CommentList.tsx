/*
 * Turns an array of comments into a list, drawing each entry with CommentItem and leaving out
 * unusable ones.
 */
import type { Comment } from '../../contract/records';
import { CommentItem } from './CommentItem';
import './posts.css';

/** Visitors' comments, in the order given. */
export function CommentList({ comments }: { comments: Comment[] }) {
  // A value that is not an array gives an empty list, and null entries are dropped before
  // CommentItem reads their fields.
  const items = Array.isArray(comments) ? comments.filter((c) => c && typeof c === 'object') : [];
  return (
    <ul class="comment-list">
      {items.map((comment, index) => (
        <CommentItem key={index} comment={comment} />
      ))}
    </ul>
  );
}
