/** Turns paths of the app's own files into complete addresses. */
let home_path = '';

export const Assets = {
  init(href: string = window.location.href): void {
    home_path = href;
  },
  get home_path(): string {
    return home_path;
  },
  asset(path: string): string {
    let base: string;
    const at = home_path.indexOf('index.html');
    if (at !== -1) {
      // The folder's address without its closing "/".
      base = home_path.slice(0, Math.max(0, at - 1));
    } else {
      try {
        base = new URL(home_path).origin;
      } catch {
        base = '';
      }
    }
    return base + (path.startsWith('.') ? path.slice(1) : path);
  },
};

/** The app's default profile picture, for a user without one and for a guest. */
export const defaultAvatar = (): string => Assets.asset('./images/avatar.svg');
