import { Star } from 'lucide-preact';
import type { Place } from '../../contract/records';
import { LoadingButton } from '../widgets/LoadingButton';
import { Glyph, GLYPHS } from '../widgets/Glyph';
import { STARS, Stars } from './Stars';

export const SCORING_TITLE = 'امتیازدهی';
export const SCORED_NOW = 'امتیاز شما با موفقیت ثبت شد.';
export const SCORED_BEFORE = 'شما قبلا امتیاز داده اید.';
export const SCORE_GUEST = 'برای ارسال امتیاز باید عضو باشید.';
/** The service takes no score of a place from its owner; told instead of a score he never gave. */
export const OWN_PLACE = 'به مکانی که خودتان ثبت کرده‌اید نمی‌توانید امتیاز بدهید.';
export const FOLLOW = ' دنبال کردن';
export const UNFOLLOW = ' لغو دنبال کردن';
/** The way in for a guest at a members' wall: the sign-in, which comes back here. */
export const SIGN_IN_ACTION = 'ورود / عضویت';

/** A members-only note's way in for a guest. */
export function SignInAction({ signIn }: { signIn: () => void }) {
  return (
    <button type="button" class="btn btn-primary sign-in-action" onClick={signIn}>
      {SIGN_IN_ACTION}
    </button>
  );
}

type Props = {
  place: Place;
  member: boolean;
  /** The number of stars chosen in the scoring box, 0 for none. */
  chosenStars: number;
  scoreSending: boolean;
  followSending: boolean;
  scoringBoxOpen: boolean;
  scoredNow: boolean;
  chooseStars: (stars: number) => void;
  sendScore: () => void;
  toggleFollow: () => void;
  toggleScoringBox: (event: Event) => void;
  /** Given for a guest: opens the sign-in, from the scoring box. */
  signIn?: () => void;
};

function ScoringBox(props: Props) {
  const { place, member, chosenStars } = props;
  let body;
  if (!member)
    body = (
      <>
        <p class="scoring-note">{SCORE_GUEST}</p>
        {props.signIn && <SignInAction signIn={props.signIn} />}
      </>
    );
  else if (place.is_job === true) body = <p class="scoring-note">{OWN_PLACE}</p>;
  else if (place.can_score === true)
    body = (
      <>
        <div class="scoring-stars" role="group" aria-label="انتخاب امتیاز">
          {STARS.map((i) => (
            <button
              key={i}
              type="button"
              class={`icon-btn scoring-star${i <= chosenStars ? ' is-filled' : ''}`}
              aria-label={`${i} ستاره`}
              aria-pressed={i === chosenStars}
              onClick={() => props.chooseStars(i)}
            >
              <Star size={28} fill={i <= chosenStars ? 'currentColor' : 'none'} aria-hidden="true" />
            </button>
          ))}
        </div>
        <LoadingButton loading={props.scoreSending} onClick={props.sendScore} className="btn btn-primary btn-block">
          ثبت
        </LoadingButton>
      </>
    );
  else body = <p class="scoring-note">{props.scoredNow ? SCORED_NOW : SCORED_BEFORE}</p>;
  return (
    <div class="scoring-box card" id="scoring-box" onClick={(event) => event.stopPropagation()}>
      <h2 class="scoring-title">{SCORING_TITLE}</h2>
      {body}
    </div>
  );
}

/** The strip over the photo: the score half with its scoring box, and the follow half. */
export function ScoreBar(props: Props) {
  const { place, member } = props;
  // A missing, null or non-numeric score becomes 0, so no NaN reaches the stars or the hidden
  // label.
  const average = Number(place.score) || 0;
  // For a guest the follow state stays false, whatever the record says.
  const followed = member && place.is_following === true;
  return (
    <div class="score-bar card">
      {/* The whole half opens and closes the box; the button inside gives it a name and keyboard use. */}
      <div class="score-half" onClick={props.toggleScoringBox}>
        <button type="button" class="score-toggle" aria-expanded={props.scoringBoxOpen} aria-controls="scoring-box">
          <Stars value={average} />
          <span class="visually-hidden">{`${SCORING_TITLE}، امتیاز ${average} از ۵، تعداد امتیازها`}</span>
          <span class="score-count">{place.scores}</span>
        </button>
        {props.scoringBoxOpen && <ScoringBox {...props} />}
      </div>
      <div class="follow-half">
        <LoadingButton
          loading={props.followSending}
          onClick={props.toggleFollow}
          className={`btn follow-btn${followed ? ' is-following' : ''}`}
        >
          <Glyph nodes={GLYPHS.heart} size={18} fill={followed ? 'currentColor' : 'none'} />
          {followed ? UNFOLLOW : FOLLOW}
        </LoadingButton>
        <span class="follow-count">
          <span class="visually-hidden">دنبال کننده: </span>
          {place.followers}
        </span>
      </div>
    </div>
  );
}
