import { signal, type Signal } from '@preact/signals';
import { useEffect, useId } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import { ClipboardList, Images, TrendingUp } from 'lucide-preact';
import { backRedirect, goBack, type NavContext } from '../nav/navigate';
import { paths } from '../nav/paths';
import { patch, type BaseInfo } from '../state/baseInfo';
import { holdOr } from '../state/held';
import { Alert } from '../widgets/Alert';
import { BusinessBar } from './BusinessBar';
import { PlaceEditor } from './PlaceEditor';
import { ProfessionalManager } from './ProfessionalManager';
import { VitrinManager } from './VitrinManager';
import './business.css';
import { useLayer } from '../widgets/layer';

/** Which management screen is open; held, so it is open again when the owner comes back. */
export type PanelState = {
  showPlace: Signal<boolean>;
  showManage: Signal<boolean>;
  showVitrin: Signal<boolean>;
};

export const createPanelState = (): PanelState => ({
  showPlace: signal(false),
  showManage: signal(false),
  showVitrin: signal(false),
});

type Props = { nav: NavContext; baseInfo: BaseInfo };

const ACTIVE_STATUS = 'فعال';

/** The wizard opens this long after the step back, as the root's redirect does. */
const REDIRECT_DELAY_MS = 200;
let redirecting = false;

/** Any status but the active one is the warning itself; a place without a status text has none to show. */
const hasWarning = (status: unknown) => typeof status === 'string' && status !== '' && status !== ACTIVE_STATUS;

/** The status is words, not markup: the alert shows it exactly as it came. */
const asText = (words: string) => words.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** The home of the owner's business: its status and the three management screens. */
export function MyJobPanel({ nav, baseInfo }: Props) {
  const state = holdOr('businessPanel', createPanelState);
  const ids = useId();
  // Its management screens take its place; each is a layer of its own.
  const layer = useLayer<HTMLDivElement>('business', () => goBack(nav));

  // An owner without a place first registers one: the wizard opens in the owner's mode, and this
  // panel leaves the history so that going back from the wizard does not come here again.
  useEffect(() => {
    const member = baseInfo.user.peek();
    if (!member || member.job || redirecting) return;
    patch(baseInfo.user, { ready_to_create_job: true });
    // Going back may land on "/my-place" again (an address opened directly has two entries of it);
    // the panel made there must not go back a second time, out of the app.
    redirecting = true;
    backRedirect(nav.history, paths.createPlace);
    setTimeout(() => (redirecting = false), REDIRECT_DELAY_MS);
  }, [baseInfo, nav.history]);

  const job = baseInfo.user.value?.job;
  if (!job) return null;

  // Each card opens its screen and each screen's back closes it. Setting rather than flipping: a
  // save that ends after the owner already went back must not open the editor again.
  const open = (flag: Signal<boolean>) => () => (flag.value = true);
  const close = (flag: Signal<boolean>) => () => (flag.value = false);
  if (state.showPlace.value) return <PlaceEditor nav={nav} baseInfo={baseInfo} back={close(state.showPlace)} />;
  if (state.showManage.value) return <ProfessionalManager user={baseInfo.user} back={close(state.showManage)} />;
  if (state.showVitrin.value) return <VitrinManager user={baseInfo.user} back={close(state.showVitrin)} />;

  const texts = baseInfo.messages.value;
  return (
    <div ref={layer} class="panel business" role="dialog" aria-modal="true" aria-labelledby={ids + 'title'}>
      <BusinessBar titleId={ids + 'title'} back={() => goBack(nav)}>
        مدیریت کسب و کار من در ولمورا
      </BusinessBar>
      <div class="business-body">
        <Alert show={hasWarning(job.status)} message={asText(String(job.status))} type="warning" />
        <PanelCard
          icon={<ClipboardList size={26} aria-hidden="true" />}
          caption="ویرایش مشخصات"
          description="ویرایش مشخصات مکان تجاری ثبت شده"
          open={open(state.showPlace)}
        />
        <PanelCard
          icon={<TrendingUp size={26} aria-hidden="true" />}
          caption="مدیریت حرفه ای"
          description={texts.professional_management_description}
          open={open(state.showManage)}
        />
        <PanelCard
          icon={<Images size={26} aria-hidden="true" />}
          caption="مدیریت ویترین"
          description={texts.vitrin_management_description}
          open={open(state.showVitrin)}
        />
      </div>
    </div>
  );
}

type CardProps = { icon: ComponentChildren; caption: string; description: string; open: () => void };

function PanelCard({ icon, caption, description, open }: CardProps) {
  return (
    <button type="button" class="card business-card" onClick={open}>
      <span class="business-card-icon">{icon}</span>
      <span class="business-card-text">
        <span class="business-card-caption">{caption}</span>
        <span class="business-card-description">{description}</span>
      </span>
    </button>
  );
}
