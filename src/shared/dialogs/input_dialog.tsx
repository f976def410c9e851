import { useEffect, useState } from 'react';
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
  // Rebuild on every change of the text so "Save" follows the field's check.
  useControllerText(controller);
  const valid = fieldKey.isValid;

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
            />
          </div>
        </>
      }
      actions={[
        { text: 'Cancel', isDestructiveAction: true, onPress: () => route.close() },
        {
          text: 'Save',
          onPress: valid
            ? () => {
                if (!fieldKey.isValid) return;
                onSave(controller.text);
                route.close();
              }
            : undefined,
        },
      ]}
    />
  );
}
