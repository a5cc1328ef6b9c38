import { Heart, Star } from 'lucide-preact';
import type { Place } from '../service/records';
import { LoadingButton } from '../widgets/LoadingButton';
import { STARS, Stars } from './Stars';

export const SCORING_TITLE = 'امتیازدهی';
export const SCORED_NOW = 'امتیاز شما با موفقیت ثبت شد.';
export const SCORED_BEFORE = 'شما قبلا امتیاز داده اید.';
export const SCORE_GUEST = 'برای ارسال امتیاز باید عضو باشید.';
export const FOLLOW = ' دنبال کردن';
export const UNFOLLOW = ' لغو دنبال کردن';

type Props = {
  place: Place;
  member: boolean;
  score: number;
  scoring: boolean;
  following: boolean;
  show_scoring: boolean;
  now_scored: boolean;
  selectStar: (i: number) => void;
  set_score: () => void;
  toggle_follow: () => void;
  toggle_scoring: (event: Event) => void;
};

function ScoringBox(props: Props) {
  const { place, member, score } = props;
  let body;
  if (!member) body = <p class="scoring-note">{SCORE_GUEST}</p>;
  else if (place.can_score === true)
    body = (
      <>
        <div class="scoring-stars" role="group" aria-label="انتخاب امتیاز">
          {STARS.map((i) => (
            <button
              key={i}
              type="button"
              class={`icon-btn scoring-star${i <= score ? ' is-filled' : ''}`}
              aria-label={`${i} ستاره`}
              aria-pressed={i === score}
              onClick={() => props.selectStar(i)}
            >
              <Star size={28} fill={i <= score ? 'currentColor' : 'none'} aria-hidden="true" />
            </button>
          ))}
        </div>
        <LoadingButton loading={props.scoring} onClick={props.set_score} className="btn btn-primary btn-block">
          ثبت
        </LoadingButton>
      </>
    );
  else body = <p class="scoring-note">{props.now_scored ? SCORED_NOW : SCORED_BEFORE}</p>;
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
  const average = Number(place.score) || 0;
  const following = member && place.is_following === true;
  return (
    <div class="score-bar card">
      {/* The whole half opens and closes the box; the button inside gives it a name and keyboard use. */}
      <div class="score-half" onClick={props.toggle_scoring}>
        <button type="button" class="score-toggle" aria-expanded={props.show_scoring} aria-controls="scoring-box">
          <Stars value={average} />
          <span class="visually-hidden">{`${SCORING_TITLE}، امتیاز ${average} از ۵، تعداد امتیازها`}</span>
          <span class="score-count">{place.scores}</span>
        </button>
        {props.show_scoring && <ScoringBox {...props} />}
      </div>
      <div class="follow-half">
        <LoadingButton
          loading={props.following}
          onClick={props.toggle_follow}
          className={`btn follow-btn${following ? ' is-following' : ''}`}
        >
          <Heart size={18} aria-hidden="true" fill={following ? 'currentColor' : 'none'} />
          {following ? UNFOLLOW : FOLLOW}
        </LoadingButton>
        <span class="follow-count">
          <span class="visually-hidden">دنبال کننده: </span>
          {place.followers}
        </span>
      </div>
    </div>
  );
}
