import type { ScreenError } from '../service/request';
import { Alert } from '../widgets/Alert';

type Props = {
  error: ScreenError;
  /** The service's words after a success, or null for none. */
  success: string | null;
  close: () => void;
};

/** A form's one box: its error, or else the text of its last success. */
export function NoticeBox({ error, success, close }: Props) {
  if (error.hasError) return <Alert show message={error.message} type="danger" close={close} />;
  return <Alert show={success !== null} message={success ?? ''} type="success" close={close} />;
}
