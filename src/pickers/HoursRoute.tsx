import { goBack, type NavContext } from '../nav/navigate';
import { pickerPaths } from '../nav/paths';
import { Route } from '../nav/routes';
import { DialogArea } from '../widgets/DialogArea';
import { HoursPicker } from './HoursPicker';

type Props = {
  nav: NavContext;
  /** The form's own path; the dialog is on `prefix/hours`, so the form stays present beneath it. */
  prefix: string;
  /** The form's hours text, where the picker starts. */
  value: string;
  /** Takes the week written as a text; the dialog then closes by going back. */
  choose: (text: string) => void;
};

/**
 * The weekly hours dialog of a place form, on its route under the form's path, as the other
 * pickers' are (`PickerRoutes`). It stays apart from them: the home screen's filter draws those, and
 * the picker's weight belongs to the place forms only. A form opens it with
 * `navigate(nav, pickerPaths(prefix).hours)`.
 */
export function HoursRoute({ nav, prefix, value, choose }: Props) {
  const back = () => goBack(nav);
  return (
    <Route
      nav={nav}
      path={pickerPaths(prefix).hours}
      render={() => (
        <DialogArea hide={back} label="ساعت کاری">
          <HoursPicker value={value} onChoose={choose} hide={back} />
        </DialogArea>
      )}
    />
  );
}
