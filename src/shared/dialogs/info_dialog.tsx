/*
 * Shows a message with a single "OK" button, which closes the modal that the dialog is rendered
 * in.
 */
import { useModalRoute } from '../../utils/modal_handler';
import { CupertinoAlert } from './cupertino_alert';

export function InfoDialog({ title, body }: { title?: string; body: string }) {
  const route = useModalRoute();
  return (
    <CupertinoAlert
      title={title}
      content={body}
      actions={[{ text: 'OK', onPress: () => route.close() }]}
    />
  );
}
