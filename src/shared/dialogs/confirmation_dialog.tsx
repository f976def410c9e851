/*
 * Asks a yes/no question in an alert; both buttons close the modal it is rendered in, and only
 * "Yes" goes on to call `onOk`.
 */
import { useModalRoute } from '../../utils/modal_handler';
import { CupertinoAlert } from './cupertino_alert';

export interface ConfirmationDialogProps {
  title: string;
  body: string;
  /** Runs after "Yes" has closed the dialog, so it may navigate or open another dialog. */
  onOk: () => void;
  /**
   * Affects only how "Yes" is drawn; "No" stays the default action either way.
   */
  isYesDestructive?: boolean;
}

export function ConfirmationDialog({
  title,
  body,
  onOk,
  isYesDestructive = false,
}: ConfirmationDialogProps) {
  const route = useModalRoute();
  return (
    <CupertinoAlert
      title={title}
      content={body}
      actions={[
        { text: 'No', isDefaultAction: true, onPress: () => route.close() },
        {
          text: 'Yes',
          isDestructiveAction: isYesDestructive,
          onPress: () => {
            route.close();
            onOk();
          },
        },
      ]}
    />
  );
}
