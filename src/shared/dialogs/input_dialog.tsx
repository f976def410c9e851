import { useEffect, useRef, useState } from 'react';
import { useModalRoute } from '../../utils/modal_handler';
import { TextEditingController, useControllerText } from '../general/text_editing_controller';
import { ValidationCupertinoTextfield } from '../general/validation_cupertino_textfield';
import {
  type TextCheck,
  ValidationCupertinoTextfieldState,
} from '../general/validation_cupertino_textfield_state';
import { CupertinoAlert } from './cupertino_alert';

export interface InputDialogProps {
  title: string;
  body: string;
  inputText?: string;
  inputPlaceholder?: string;
  /** Gets the text exactly as typed. */
  onSave: (text: string) => void;
  inputCheck?: TextCheck;
}

export function InputDialog({
  title,
  body,
  inputText,
  inputPlaceholder,
  onSave,
  inputCheck,
}: InputDialogProps) {
  const route = useModalRoute();
  const [controller] = useState(() => new TextEditingController(inputText ?? ''));
  const [fieldKey] = useState(() => new ValidationCupertinoTextfieldState());
  useEffect(() => () => controller.dispose(), [controller]);
  // Rebuild on every change of the text so "Save" follows the check.
  const text = useControllerText(controller);
  // The text itself decides, not only the shown message: a field never typed in, or emptied in
  // one step, may show none.
  const valid = fieldKey.isValid && !inputCheck?.(text);

  // The dialog stays on screen while it fades out: a second Enter must not save again.
  const saved = useRef(false);
  // "Save" and Enter in the field both come here; a refused text shows its message.
  const save = () => {
    const current = controller.text;
    if (saved.current || (inputCheck && !fieldKey.checkNow(current, inputCheck))) return;
    saved.current = true;
    onSave(current);
    route.close();
  };

  return (
    <CupertinoAlert
      title={title}
      content={
        <>
          {body}
          <div className="cv-input-dialog-field">
            <ValidationCupertinoTextfield
              controller={controller}
              placeholder={inputPlaceholder ?? ''}
              label={inputPlaceholder || title}
              check={inputCheck}
              autocorrect
              fieldKey={fieldKey}
              onSubmitted={save}
            />
          </div>
        </>
      }
      actions={[
        { text: 'Cancel', isDestructiveAction: true, onPress: () => route.close() },
        { text: 'Save', onPress: valid ? save : undefined },
      ]}
    />
  );
}
