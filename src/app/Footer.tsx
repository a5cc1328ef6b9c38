/*
 * Draws the bar at the foot of the app in one of two forms, chosen by the user record alone. An
 * active user gets three buttons to the member screens; a guest or a user who is not active gets
 * two buttons that both lead to the sign-in path. It keeps no state: scrolling is watched by
 * AppRoot, which passes the result in, and each tap goes through navigate.
 */
import { Glyph, GLYPHS } from '../widgets/Glyph';
import type { User } from '../../contract/records';
import type { Texts } from '../state/baseInfo';
import { navigate, type NavContext } from '../nav/navigate';
import { paths } from '../nav/paths';
import './shell.css';

type Props = {
  /**
   * Null for a guest.
   */
  user: User | null;
  /** Slid away while the home screen scrolls down. */
  footerHidden: boolean;
  texts: Texts;
  nav: NavContext;
};

/** The bottom bar: a member's three main tasks, or an invitation to sign up or activate. */
export function Footer({ user, footerHidden, texts, nav }: Props) {
  const go = (path: string) => navigate(nav, path);

  // The strict comparison makes a flag that is missing or null count as not active. Returning
  // here, before footerHidden is read, is what keeps the invitation in view while the page
  // scrolls.
  if (!user || user.is_active !== true) {
    return (
      <footer class="footer footer-invite">
        <button type="button" class="footer-invite-main" onClick={() => go(paths.auth)}>
          {user ? 'فعال سازی' : 'عضویت'}
        </button>
        <button type="button" class="footer-invite-text" onClick={() => go(paths.auth)}>
          {user ? texts.activation_for : texts.register_for}
        </button>
      </footer>
    );
  }

  // Hiding only adds a class: the bar stays in the page, so it can slide back without being built
  // again.
  return (
    <footer class={footerHidden ? 'footer footer-member is-hidden' : 'footer footer-member'}>
      <nav class="footer-nav" aria-label="بخش‌های اصلی">
        <button type="button" class="footer-btn" onClick={() => go(paths.myPlace)}>
          <Glyph nodes={GLYPHS.flag} size={22} />
          <span>مدیریت شغل</span>
        </button>
        <button type="button" class="footer-btn footer-btn-main" onClick={() => go(paths.createPlace)}>
          <span class="footer-badge">
            <Glyph nodes={GLYPHS.plus} size={26} />
          </span>
          <span>مکان جدید</span>
        </button>
        <button type="button" class="footer-btn" onClick={() => go(paths.advertises)}>
          <span class="footer-icon">
            <Glyph nodes={GLYPHS.megaphone} size={22} />
            {user.have_advertises === true && <span class="footer-dot" data-testid="ads-dot" aria-label="آگهی جدید" />}
          </span>
          <span>آگهی ویژه</span>
        </button>
      </nav>
    </footer>
  );
}
