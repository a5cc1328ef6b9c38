/*
 * Renders PostCard, CommentItem and CommentList with built records and checks the resulting page.
 * The post tests compare the full form with the strip form and cover a missing post, a missing
 * photo and an unusable photo address. The comment tests cover the label and tone for each kind,
 * the missing user, and the order of the list. Nothing here is asynchronous: each test renders
 * once and reads the result straight away.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/preact';
import { CommentItem } from './CommentItem';
import { CommentList } from './CommentList';
import { PostCard } from './PostCard';
import { comment, post } from '../test/records';

describe('PostCard', () => {
  it('shows nothing without a post', () => {
    const { container } = render(<PostCard post={null} />);
    // An empty container means that not even a wrapper element is left behind for a null post.
    expect(container.innerHTML).toBe('');
  });

  it('shows caption, photo, text, views and date in its full form', () => {
    render(<PostCard post={post(2)} />);
    expect(screen.getByRole('heading', { name: 'مطلب 2' })).toBeTruthy();
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://guide.test/photos/p2.jpg');
    expect(screen.getByText('متن مطلب 2')).toBeTruthy();
    // The expected numbers follow the builder's argument: post(2) shows 20 views and post(1) shows
    // 10.
    expect(screen.getByText('20')).toBeTruthy();
    expect(screen.getByText('۱۴۰۲/۰۱/02')).toBeTruthy();
  });

  it('shows caption, text and footer only when the post has no photo', () => {
    render(<PostCard post={post(1, { photo: null })} />);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('متن مطلب 1')).toBeTruthy();
    expect(screen.getByText('10')).toBeTruthy();
  });

  it('refuses picture addresses that are not pictures', () => {
    // The photo record is present and its address is a non-empty string, so a missing img can only
    // come from the address being refused, not from the post having no photo.
    render(<PostCard post={post(1, { photo: { id: 1, url: 'javascript:alert(1)' } })} />);
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows caption and photo only in its strip form, without a close mark', () => {
    render(<PostCard post={post(3)} form="strip" />);
    expect(screen.getByText('مطلب 3')).toBeTruthy();
    expect(document.querySelector('img')).toBeTruthy();
    // The query form is used because the text must be absent: getByText would throw, while
    // queryByText returns null.
    expect(screen.queryByText('متن مطلب 3')).toBeNull();
    expect(screen.queryByRole('button', { name: 'بستن' })).toBeNull();
  });
});

describe('CommentItem', () => {
  // The last two rows share one result: 'comment' has no case of its own and reaches the plain
  // message in the same way as an unknown type.
  it.each([
    ['vote', 'تاییدیه', 'comment-kind-vote'],
    ['report', 'گزارش خطا', 'comment-kind-report'],
    ['comment', 'پیام', 'comment-kind-message'],
    ['anything', 'پیام', 'comment-kind-message'],
  ])('shows the kind "%s" as %s', (type, label, tone) => {
    render(<CommentItem comment={comment({ type })} />);
    const kind = screen.getByText(label);
    // The tone is checked apart from the label, since it sets the class used for styling and
    // either could be wrong alone.
    expect(kind.classList.contains(tone)).toBe(true);
  });

  it('shows the author, the text and the date', () => {
    render(<CommentItem comment={comment()} />);
    expect(screen.getByText('مریم')).toBeTruthy();
    expect(screen.getByText('جای خوبی است')).toBeTruthy();
    expect(screen.getByText('۱۴۰۲/۰۲/۰۲')).toBeTruthy();
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://guide.test/avatars/1.png');
  });

  it('shows "کاربر نامشخص" for a comment without a user', () => {
    render(<CommentItem comment={comment({ user: null })} />);
    expect(screen.getByText('کاربر نامشخص')).toBeTruthy();
    // Without a user there is no picture either, nor a broken image in its place.
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('CommentList', () => {
  it('shows one item per comment, in order', () => {
    render(<CommentList comments={[comment({ comment: 'الف' }), comment({ comment: 'ب' })]} />);
    // Comparing the whole array checks the number of items and their order at once.
    expect([...document.querySelectorAll('.comment-text')].map((n) => n.textContent)).toEqual(['الف', 'ب']);
  });
});
