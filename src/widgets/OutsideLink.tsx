import type { ComponentChildren, JSX } from 'preact';
import { openExternal } from '../platform/links';

type Props = Omit<JSX.HTMLAttributes<HTMLAnchorElement>, 'href' | 'target' | 'onClick'> & {
  /** An address the link allow-list has let through (`allowedTarget`); it is opened as it is. */
  target: string;
  children: ComponentChildren;
};

/**
 * A link that leaves the app. It is a real anchor (so it reads and behaves as a link), but a tap
 * opens its target through the platform's link opener, as every link out of the app must go.
 */
export function OutsideLink({ target, children, ...rest }: Props) {
  return (
    <a
      {...rest}
      href={target}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(event) => {
        event.preventDefault();
        openExternal(target);
      }}
    >
      {children}
    </a>
  );
}
