import placeDefault from '../assets/place-default.svg';
import { pictureSrc } from '../platform/links';
import { useComputed, useSignal, type Signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import type { Place, User } from '../../contract/records';
import { navigate, type NavContext } from '../nav/navigate';
import { paths } from '../nav/paths';
import { Alert } from '../widgets/Alert';
import { PreLoader } from '../widgets/PreLoader';
import { CommentingPanel } from './CommentingPanel';
import { CommentList } from './CommentList';
import { PlaceInfo } from './PlaceInfo';
import { ScoreBar, SignInAction } from './ScoreBar';
import { Showcase } from './Showcase';
import { usePlacePage } from './usePlacePage';
import { DrawnLater, InTurns } from '../widgets/DrawnLater';
import { Glyph, GLYPHS } from '../widgets/Glyph';
import { useLayer } from '../widgets/layer';
import './place.css';

export type SinglePlaceProps = { nav: NavContext; id: string; user: Signal<User | null>; close: () => void };

export const WAIT_TITLE = 'لطفا کمی صبر کنید...';
export const EMPTY_SHOWCASE = 'ویترین خالی است';
export const NO_COMMENTS = 'هنوز کسی نظری ارسال نکرده است.';
export const MEMBERS_ONLY = 'برای فرستادن پیام باید عضو شوید.';

/**
 * How long the page keeps to its panel and empty bar before it says that it is waiting. The record
 * its card asked for as it was tapped is most often in by then, and the place is drawn at once,
 * bar and all: a drawing of the wait and its frame in between would only hold the record's reading
 * back. A wait longer than this is told, by the title and the loading dots.
 */
export const WAIT_TOLD_AFTER_MS = 200;

/** What lies below the photo and the score. */
function PlaceRest({ place, member, signIn }: { place: Place; member: boolean; signIn?: () => void }) {
  // In five drawings, a frame apart, each of them short: a tap on the back button while the page
  // fills is answered between two of them.
  return (
    <InTurns turns={5}>
      {(turn) => (
        <>
          <PlaceInfo place={place} withOpenNow={turn >= 2} withActions={turn >= 3} />
          {turn >= 4 && (
            <>
              <h2 class="place-heading">ویترین</h2>
              {place.posts.length === 0 ? <Alert show message={EMPTY_SHOWCASE} type="info" /> : <Showcase posts={place.posts} />}
            </>
          )}
          {turn >= 5 && (
            <>
              <h2 class="place-heading">نظرات بازدیدکننده گان</h2>
              {place.comments.length > 0 ? <CommentList comments={place.comments} /> : <Alert show message={NO_COMMENTS} type="info" />}

              <h2 class="place-heading">شما چه می گویید؟</h2>
              {member ? (
                <CommentingPanel place={place} />
              ) : (
                <div class="members-only">
                  <Alert show message={MEMBERS_ONLY} type="info" />
                  {signIn && <SignInAction signIn={signIn} />}
                </div>
              )}
            </>
          )}
        </>
      )}
    </InTurns>
  );
}

/** The page of one place, over the whole screen. */
export function SinglePlace({ nav, id, user, close }: SinglePlaceProps) {
  const page = usePlacePage(id, user);
  // A guest at a members' wall goes to the sign-in, which goes back here once it is done.
  const signIn = user.value === null ? () => navigate(nav, paths.auth) : undefined;
  const layer = useLayer<HTMLElement>('place', close);
  // The rest of the page waits for the photo (or a moment at most): laid out meanwhile, it held the
  // photo's arrival and its paint back by a long task and a long frame.
  const photoSettled = useSignal(false);
  const settlePhoto = () => (photoSettled.value = true);
  const waitTold = useSignal(false);
  // The bar and what lies under it: never in the page's first drawing (the place is asked for once
  // that drawing is painted), and once drawn they stay (the place never goes, and a load's failure
  // has no close). A wait that has ended is not told: that would draw the whole page again while
  // its lower parts are coming in.
  const drawn = useComputed(() => page.place.value !== null || page.error.value.hasError || waitTold.value);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!drawn.peek()) waitTold.value = true;
    }, WAIT_TOLD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [waitTold, drawn]);
  const place = page.place.value;
  const error = page.error.value;
  const member = page.member.value;
  const photo = place ? pictureSrc(place.photo?.url) : null;
  const categoryName = place?.category && typeof place.category === 'object' ? place.category.name : '';

  return (
    <section ref={layer} class="panel place-page" aria-labelledby="place-title" onClick={page.closeScoringBox}>
      {/* The page's first drawing is the panel and its empty bar alone, which is what the opening
          panel that answered a card's tap shows (widgets/OpeningPanel.tsx): the page takes its place
          unseen. The bar's button and title (a vector icon and a line of shaped text) and what lies
          under the bar come with the place, its failure, or the wait once it is long. */}
      <header class="panel-bar place-bar">
        {drawn.value && (
          <>
            <button type="button" class="icon-btn" aria-label="بازگشت" onClick={close}>
              <Glyph nodes={GLYPHS.arrowLeft} size={22} class="dir-icon" />
            </button>
            <div class="place-bar-titles">
              <h1 id="place-title">{place ? place.name : WAIT_TITLE}</h1>
              {categoryName && <p class="place-category">{categoryName}</p>}
            </div>
          </>
        )}
      </header>

      {drawn.value &&
        (!place ? (
          <div class="place-body">
            {error.hasError ? <Alert show message={error.message} type="danger" /> : <PreLoader />}
          </div>
        ) : (
          <div class="place-body">
            <Alert show={error.hasError} message={error.message} type="danger" close={page.clearError} />
            <div class={`place-photo${photo ? '' : ' is-empty'}`}>
              <img src={photo ?? placeDefault} alt={photo ? place.name : ''} onLoad={settlePhoto} onError={settlePhoto} />
            </div>
            <ScoreBar
              place={place}
              member={member}
              chosenStars={page.chosenStars.value}
              scoreSending={page.scoreSending.value}
              followSending={page.followSending.value}
              scoringBoxOpen={page.scoringBoxOpen.value}
              scoredNow={page.scoredNow.value}
              chooseStars={page.chooseStars}
              sendScore={page.sendScore}
              toggleFollow={page.toggleFollow}
              toggleScoringBox={page.toggleScoringBox}
              signIn={signIn}
            />
            {/* After the name, the photo and the score, so that the first frame of the place is not
                held back by the rest of its page. */}
            <DrawnLater after={photoSettled}>{() => <PlaceRest place={place} member={member} signIn={signIn} />}</DrawnLater>
          </div>
        ))}
    </section>
  );
}
