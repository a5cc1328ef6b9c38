/*
 * Draws the side menu as a layer whose panel slides in shortly after mounting. Two separate tests
 * of the user run through it: being an active member decides how things look, while the mere
 * presence of a record decides whether the member entries act. Screens inside the app are reached
 * through goTo, outside pages through openExternal, and logging out clears what is kept for the
 * user before starting the app again.
 */
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import {
  Bell,
  Briefcase,
  ChevronDown,
  ChevronUp,
  Flag,
  Heart,
  House,
  Link,
  LogIn,
  LogOut,
  Megaphone,
  Pencil,
  Rss,
} from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { api } from '../service/api';
import { paths } from '../nav/paths';
import type { PageLink, User } from '../../contract/records';
import { allowedTarget, openExternal, pictureSrc } from '../platform/links';
import { serviceBase } from '../settings';
import { defaultAvatar } from '../service/assets';
import { dropHeldRecords } from '../state/held';
import { DrawnLater } from '../widgets/DrawnLater';
import { useLayer } from '../widgets/layer';
import './shell.css';

type Props = {
  user: User | null;
  pages: PageLink[];
  /**
   * AppRoot passes a function that redirects by way of backRedirect, not a plain navigate.
   */
  goTo: (path: string) => void;
  close: () => void;
  restart: () => void;
};

type EntryProps = {
  icon: ComponentChildren;
  label: string;
  onClick: () => void;
  /**
   * Changes the look only. The button is not disabled and still calls onClick, so whoever passes
   * this must have the handler refuse what should not happen.
   */
  unavailable?: boolean;
};

function Entry({ icon, label, onClick, unavailable }: EntryProps) {
  return (
    <li>
      <button type="button" class={unavailable ? 'menu-entry is-unavailable' : 'menu-entry'} onClick={onClick}>
        {icon}
        <span>{label}</span>
      </button>
    </li>
  );
}

/** The side menu over the whole screen; drawn as a member only for an active user. */
export function MainMenu({ user, pages, goTo, close, restart }: Props) {
  // False for the first drawing, so that the panel is first drawn outside the screen and has a
  // place to slide in from.
  const active = useSignal(false);
  // Lives with the component, so a menu mounted anew starts with the section unfolded.
  const profileShown = useSignal(true);
  const layer = useLayer<HTMLDivElement>('menu', close, { height: 'menu' });

  useEffect(() => {
    const timer = setTimeout(() => (active.value = true), 50);
    // A menu closed within the 50 ms must not have its signal set afterwards.
    return () => clearTimeout(timer);
  }, [active]);

  // Kept in a constant that also tests user for null, which lets the type checker accept user.name
  // and user.money wherever member is true.
  const member = !!user && user.is_active === true;
  // Actions depend only on a user record being present; a user who is not active sees them greyed.
  const whenUser = (path: string) => () => {
    // Without a record the tap is silently ignored. With is_active false it still goes on: such a
    // user tapping the greyed job entry is led to /my-place.
    if (user) goTo(path);
  };
  const logout = () => {
    // Tests the record and not member, so a user who is not active can log out although the entry
    // is greyed.
    if (!user) return;
    // The order matters: the token and the held records go first, so that the restart at the end
    // does not begin with the old user's. Held records include screen state, such as the values
    // typed in the profile editor.
    api.removeToken();
    dropHeldRecords();
    close();
    restart();
  };
  // The default picture serves three cases: a guest, a user who is not active even if the record
  // has an avatar, and a member for whose avatar pictureSrc gives nothing usable.
  const avatar = (member && pictureSrc(user.avatar)) || defaultAvatar();

  // The outermost element is the veil, and a tap on it closes the menu. The panel stops its own
  // clicks from rising to it; otherwise a tap on an entry would also call close, and folding the
  // member section would shut the whole menu. Entries for extra pages are greyed by the same kind
  // of flag, while their tap is still handed to openExternal.
  return (
    <div
      ref={layer}
      class={active.value ? 'menu is-active' : 'menu'}
      role="dialog"
      aria-modal="true"
      aria-label="منوی اصلی"
      onClick={close}
      data-testid="main-menu"
    >
      <aside class="menu-panel" aria-label="منوی اصلی" onClick={(event) => event.stopPropagation()}>
        {/* The tap is answered with the layer alone, its panel still beside the screen; the entries are
            drawn once that frame has been shown, well before the panel slides in. */}
        <DrawnLater>
          {() => (
            <>
              <header class={member ? 'menu-header' : 'menu-header is-guest'}>
                <img class={member ? 'menu-avatar' : 'menu-avatar is-faded'} src={avatar} alt="" width={56} height={56} />
                {member && (
                  <div class="menu-greeting">
                    <span>{'سلام ' + user.name}</span>
                    <button type="button" class="menu-edit" onClick={whenUser(paths.profile)}>
                      <Pencil size={14} aria-hidden="true" />
                      {' ویرایش'}
                    </button>
                  </div>
                )}
                {member ? (
                  <button type="button" class="menu-balance" onClick={whenUser(paths.accounting)}>
                    <Briefcase size={16} aria-hidden="true" />
                    {' موجودی: ' + user.money + ' ریال'}
                  </button>
                ) : (
                  <div class="menu-balance is-unavailable">
                    <Briefcase size={16} aria-hidden="true" />
                    {' موجودی: '}
                    <small>هنوز کسب درآمد نکرده اید</small>
                  </div>
                )}
              </header>

              <button
                type="button"
                class={member ? 'menu-heading menu-toggle' : 'menu-heading menu-toggle is-highlighted'}
                aria-expanded={profileShown.value}
                onClick={() => (profileShown.value = !profileShown.value)}
              >
                <span>{member ? 'پروفایل' : 'عضویت'}</span>
                {profileShown.value ? <ChevronUp size={18} aria-hidden="true" /> : <ChevronDown size={18} aria-hidden="true" />}
              </button>
              {profileShown.value && (
                <ul class="menu-list">
                  {!member && <Entry icon={<LogIn size={18} aria-hidden="true" />} label=" عضویت یا ورود" onClick={() => goTo(paths.auth)} />}
                  <Entry icon={<Flag size={18} aria-hidden="true" />} label=" شغل من" unavailable={!member} onClick={whenUser(paths.myPlace)} />
                  <Entry icon={<Megaphone size={18} aria-hidden="true" />} label="  آگهی های ویژه من" unavailable={!member} onClick={whenUser(paths.advertises)} />
                  <Entry icon={<Heart size={18} aria-hidden="true" />} label=" دنبال شده ها" unavailable={!member} onClick={whenUser(paths.followers)} />
                  <Entry icon={<Bell size={18} aria-hidden="true" />} label=" پیام ها" unavailable={!member} onClick={whenUser(paths.notifications)} />
                </ul>
              )}

              <h2 class="menu-heading">صفحات</h2>
              <ul class="menu-list">
                <Entry icon={<House size={18} aria-hidden="true" />} label="وبسایت" onClick={() => openExternal(serviceBase + '/')} />
                <Entry icon={<Rss size={18} aria-hidden="true" />} label=" وبلاگ" onClick={() => openExternal(serviceBase + '/blog')} />
                {pages.map((page, index) => (
                  <Entry
                    key={index}
                    icon={<Link size={18} aria-hidden="true" />}
                    label={page.title}
                    unavailable={!allowedTarget(page.url)}
                    onClick={() => openExternal(page.url)}
                  />
                ))}
              </ul>

              <h2 class="menu-heading">سایر...</h2>
              <ul class="menu-list">
                <Entry icon={<LogOut size={18} aria-hidden="true" class="dir-icon" />} label=" خروج از سیستم" unavailable={!member} onClick={logout} />
              </ul>
            </>
          )}
        </DrawnLater>
      </aside>
    </div>
  );
}

