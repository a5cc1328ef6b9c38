/*
 * Draws the owner's showcase posts as a list and gives the whole screen to `VitrinPostEditor`
 * while a post is added or changed. The posts live in `job.posts` of the shared `user` signal. A
 * removal here and a save in the editor both put the list of their answer there through
 * `keepPosts`, while `keepEdit` merges each change to a stored post into the list already held.
 * Two local signals steer the editor: whether it is open, and with which post.
 */
import type { Signal } from '@preact/signals';
import { useSignal } from '@preact/signals';
import { useId } from 'preact/hooks';
import { Pencil, Plus, Trash } from 'lucide-preact';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED } from '../service/outcome';
import { readPosts } from '../service/placeReaders';
import { useRequest } from '../service/request';
import type { Id, Post, User } from '../../contract/records';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { BusinessBar } from './BusinessBar';
import { patchJob } from './jobRecord';
import { VitrinPostEditor, type PostDraft } from './VitrinPostEditor';
import './business.css';
import { useLayer } from '../widgets/layer';

type Props = {
  user: Signal<User | null>;
  /** Shows the panel's cards again. */
  back: () => void;
};

/** The owner's showcase: the list of his posts, with add, edit and remove. */
export function VitrinManager({ user, back }: Props) {
  const layer = useLayer<HTMLDivElement>('showcase', back);
  const showEditor = useSignal(false);
  // Null while the editor is open means a new post; whether it is open is told by `showEditor`
  // alone.
  const editedPost = useSignal<Post | null>(null);
  // A removal is a change the owner asked for: the list reaches his place also after the screen went.
  const removing = useRequest({ failed: FAILED.contactingServer, outlivesScreen: true });
  /** The post of the last removal sent: its icon turns while the removal is out, the others wait. */
  const removedId = useSignal<Id | null>(null);
  const ids = useId();

  const place = user.value?.job;
  if (!place) return null;
  const placeId = place.id;
  const posts = Array.isArray(place.posts) ? place.posts : [];
  // Replaces the whole list, and only while `job` is still the place of this render.
  const keepPosts = (list: Post[]) => patchJob(user, placeId, { posts: list });

  const openCreatePost = (post: Post | null) => {
    // The editor takes its post only as the start value of its draft, so the post has to be set by
    // the time the editor is first drawn.
    editedPost.value = post;
    showEditor.value = true;
  };

  const closeEditor = () => {
    editedPost.value = null;
    showEditor.value = false;
  };

  // Unsaved changes to a stored post show in the list for the rest of the run, as typed.
  const keepEdit = (draft: PostDraft) => {
    // `peek` gives the list as it is at this moment, not the `posts` of the last render, so a
    // change that came in between is not overwritten.
    const held = user.peek()?.job?.posts ?? [];
    // With posts 4 and 9 held and a draft of id 9, post 4 stays the same object, and post 9
    // becomes a copy with the draft's name, content and photo and its other fields unchanged. A
    // new post has id 0 in the editor, which does not call `keepEdit` for it.
    keepPosts(held.map((item) => (item.id === draft.id ? { ...item, ...draft } : item)));
  };

  const removePost = (postId: Id) => {
    if (!postId) return;
    void removing.send(
      (signal) => {
        // Set as the request starts, so the turning icon stays on the post whose removal is really
        // out.
        removedId.value = postId;
        return api.call('remove_post', readPosts, { form: new Form().add('post_id', postId), signal });
      },
      { shared: keepPosts },
    );
  };

  // The editor takes the place of the list, but this component stays mounted, so a removal sent
  // earlier keeps its state and its list still arrives.
  if (showEditor.value) {
    return (
<VitrinPostEditor post={editedPost.value} back={closeEditor} keepEdit={keepEdit} keepPosts={keepPosts} />
    );
  }

  return (
    <div ref={layer} class="panel business" role="dialog" aria-modal="true" aria-labelledby={ids + 'title'}>
      <BusinessBar titleId={ids + 'title'} back={back}>
        مدیریت ویترین
      </BusinessBar>
      <div class="business-body">
        <section class="card" aria-labelledby={ids + 'list'}>
          <h2 id={ids + 'list'} class="business-heading">
            مدیریت ویترین
          </h2>
          <button type="button" class="btn btn-primary btn-block vitrin-add" onClick={() => openCreatePost(null)}>
            <Plus size={18} aria-hidden="true" />
            افزودن به ویترین
          </button>
          <Alert show={removing.error.value.hasError} message={removing.error.value.message} type="danger" />
          {posts.length === 0 ? (
            <p class="business-empty">هنوز چیزی در ویترین قرار نداده اید.</p>
          ) : (
            <ul class="vitrin-list" aria-label="مطالب ویترین">
              {posts.map((post) => (
                <li key={post.id} class="vitrin-row">
                  <LoadingButton
                    className="icon-btn vitrin-remove"
                    loading={removing.busy.value && removedId.value === post.id}
                    label={'حذف ' + post.name}
                    onClick={() => removePost(post.id)}
                  >
                    <Trash size={18} aria-hidden="true" />
                  </LoadingButton>
                  <span class="vitrin-name">{post.name}</span>
                  <button type="button" class="icon-btn" aria-label={'ویرایش ' + post.name} onClick={() => openCreatePost(post)}>
                    <Pencil size={18} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
    </div>
  );
}
