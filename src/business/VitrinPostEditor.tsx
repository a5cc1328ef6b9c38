import { useSignal } from '@preact/signals';
import { useId } from 'preact/hooks';
import { Image } from 'lucide-preact';
import { PhotoUploader } from '../contribute/PhotoUploader';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED } from '../service/outcome';
import { readPosts } from '../service/placeReaders';
import { errorOf, NO_ERROR, useRequest } from '../service/request';
import type { Photo, Post } from '../../contract/records';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { BusinessBar } from './BusinessBar';
import './business.css';
import { useLayer } from '../widgets/layer';

/** The part of a post that the owner writes. */
export type PostDraft = Pick<Post, 'id' | 'name' | 'content' | 'photo'>;

type MarkName = 'name' | 'content' | 'photo';

type Props = {
  /** The post to change, or null for a new one. */
  post: PostDraft | null;
  /** Closes the editor, after a save or to leave the list as it is. */
  back: () => void;
  /** Told of every change to a stored post, so the showcase list shows it before it is saved. */
  keepEdit: (draft: PostDraft) => void;
  /** Takes the service's post list of a save, also of one that ended after this editor was closed. */
  keepPosts: (posts: Post[]) => void;
};

export const FORM_INVALID = 'اطلاعات بطور صحیح وارد نشده اند.';
export const NO_PHOTO = 'عکسی انتخاب نشده است.';

const blankPost = (): PostDraft => ({ id: 0, name: '', content: '', photo: null });

/** The form of one showcase post: photo, title and text. */
export function VitrinPostEditor({ post, back, keepEdit, keepPosts }: Props) {
  const layer = useLayer<HTMLDivElement>('showcase-post', back);
  const draft = useSignal<PostDraft>(post ? { id: post.id, name: post.name, content: post.content, photo: post.photo } : blankPost());
  const marks = useSignal<MarkName[]>([]);
  // A save is a change the owner asked for: its list reaches the showcase also after the editor was closed.
  const saving = useRequest({ failed: FAILED.contactingServer, outlivesScreen: true });
  const ids = useId();

  const write = (change: Partial<PostDraft>, field: MarkName) => {
    draft.value = { ...draft.value, ...change };
    marks.value = marks.value.filter((name) => name !== field);
    if (draft.value.id) keepEdit(draft.value);
  };

  const edit = () => {
    const current = draft.value;
    const missing: MarkName[] = [];
    if (!current.name) missing.push('name');
    if (!current.content) missing.push('content');
    if (!current.photo) missing.push('photo');
    marks.value = missing;
    if (missing.length) {
      saving.error.value = errorOf(FORM_INVALID);
      return;
    }
    const form = new Form().add('name', current.name).add('content', current.content);
    form.addIfSet('id', current.id).addIfSet('photo_id', current.photo?.id);
    void saving.send((signal) => api.call('store_post', readPosts, { form, signal }), { shared: keepPosts, done: back });
  };

  const error = saving.error.value;
  const marked = (name: MarkName) => marks.value.includes(name);
  const fieldClass = (name: MarkName) => 'field is-required' + (marked(name) ? ' has-error' : '');

  return (
    <div ref={layer} class="panel business" role="dialog" aria-modal="true" aria-labelledby={ids + 'title'}>
      <BusinessBar titleId={ids + 'title'} back={back}>
        مطلب ویترین
        <Image size={20} aria-hidden="true" class="business-title-icon" />
      </BusinessBar>
      <div class="business-body">
        <form class="card business-form" onSubmit={(event) => event.preventDefault()}>
          <PhotoUploader photo={draft.value.photo?.url ?? ''} onPhoto={(photo: Photo | null) => write({ photo }, 'photo')} />
          <Alert show={marked('photo')} message={NO_PHOTO} type="danger" />
          <div>
            <label class="label" for={ids + 'name'}>
              عنوان
            </label>
            <input
              id={ids + 'name'}
              name="name"
              type="text"
              class={fieldClass('name')}
              aria-required="true"
              aria-invalid={marked('name') || undefined}
              placeholder="عنوان: مثلا نام و مارک کالا و..."
              value={draft.value.name}
              onInput={(event) => write({ name: event.currentTarget.value }, 'name')}
            />
          </div>
          <div>
            <label class="label" for={ids + 'content'}>
              {'توضیحات '}
            </label>
            <textarea
              id={ids + 'content'}
              name="content"
              rows={4}
              class={fieldClass('content')}
              aria-required="true"
              aria-invalid={marked('content') || undefined}
              placeholder="توضیحات: مثلا قیمت یا ویژگی ها و..."
              value={draft.value.content}
              onInput={(event) => write({ content: event.currentTarget.value }, 'content')}
            />
          </div>
          <Alert show={error.hasError} message={error.message} type="danger" close={() => (saving.error.value = NO_ERROR)} />
          <LoadingButton className="btn btn-primary btn-block" loading={saving.busy.value} onClick={edit} label="ثبت شود">
            ثبت شود
          </LoadingButton>
        </form>
      </div>
    </div>
  );
}
