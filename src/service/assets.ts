/** Turns paths of the app's own files into complete addresses. */
let homePath = '';

export const Assets = {
  init(href: string = window.location.href): void {
    homePath = href;
  },
  get homePath(): string {
    return homePath;
  },
  asset(path: string): string {
    let base: string;
    const at = homePath.indexOf('index.html');
    if (at !== -1) {
      // The folder's address without its closing "/".
      base = homePath.slice(0, Math.max(0, at - 1));
    } else {
      try {
        base = new URL(homePath).origin;
      } catch {
        base = '';
      }
    }
    return base + (path.startsWith('.') ? path.slice(1) : path);
  },
};

/** The app's default profile picture, for a user without one and for a guest. */
export const defaultAvatar = (): string => Assets.asset('./images/avatar.svg');
