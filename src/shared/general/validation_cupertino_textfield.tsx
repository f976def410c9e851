import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import { type TextEditingController, useControllerText } from './text_editing_controller';
import {
  type TextCheck,
  ValidationCupertinoTextfieldState,
} from './validation_cupertino_textfield_state';
import './validation_cupertino_textfield.css';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'email' | 'url' | 'phone';

/** Rewrites a newly typed text (for example keeping only digits). */
export type InputFormatter = (text: string) => string;

export const InputFormatters = {
  digitsOnly: ((text) => text.replace(/\D+/g, '')) as InputFormatter,
};

const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'email' | 'url' | 'tel'> =
  {
    text: 'text',
    number: 'numeric',
    decimal: 'decimal',
    email: 'email',
    url: 'url',
    phone: 'tel',
  };

export interface ValidationCupertinoTextfieldProps {
  controller: TextEditingController;
  placeholder: string;
  check?: TextCheck;
  /** The element to focus or blur from outside (the web's focus node). */
  focusNode?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly InputFormatter[];
  autocorrect?: boolean;
  /** The field is exactly this many lines high. */
  minLines?: number;
  /** The state a caller reads to know whether the field is valid; made here when absent. */
  fieldKey?: ValidationCupertinoTextfieldState;
  /** Accessible name; the placeholder when absent. */
  label?: string;
  /** Enter in a one-line field: the caller confirms (after its own check). */
  onSubmitted?: (text: string) => void;
}

/** An iOS-style text field that checks its text live once the user has typed into it. */
export function ValidationCupertinoTextfield({
  controller,
  placeholder,
  check,
  focusNode,
  keyboardType = 'text',
  inputFormatters = [],
  autocorrect = false,
  minLines = 1,
  fieldKey,
  label,
  onSubmitted,
}: ValidationCupertinoTextfieldProps) {
  const [ownState] = useState(() => new ValidationCupertinoTextfieldState());
  const state = fieldKey ?? ownState;
  const checkRef = useRef(check);
  useEffect(() => {
    checkRef.current = check;
  });
  // The listener lives as long as the field is shown: text set before that shows no message. Set
  // when the field is put in the page, before a keystroke can reach it: effects run only after
  // the next frame, which a busy phone can be late to draw.
  useLayoutEffect(() => {
    let previous = controller.text;
    return controller.addListener(() => {
      const text = controller.text;
      state.handleTextChange(text, checkRef.current, previous);
      previous = text;
    });
  }, [controller, state]);
  const text = useControllerText(controller);
  const message = useSyncExternalStore(
    state.subscribe,
    () => state.checkMessage,
    () => state.checkMessage,
  );
  const messageId = useId();

  const onChange = (value: string) => {
    controller.text = inputFormatters.reduce((t, format) => format(t), value);
  };
  const common = {
    className: 'cv-validation-field-input',
    value: text,
    placeholder,
    'aria-label': label ?? placeholder,
    'aria-invalid': message ? true : undefined,
    'aria-describedby': messageId,
    inputMode: INPUT_MODES[keyboardType],
    autoCorrect: autocorrect ? 'on' : 'off',
    autoCapitalize: autocorrect ? 'sentences' : 'none',
    spellCheck: autocorrect,
  } as const;

  return (
    <div className="cv-validation-field">
      {minLines > 1 ? (
        <textarea
          {...common}
          ref={focusNode as Ref<HTMLTextAreaElement> | undefined}
          rows={minLines}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <input
          {...common}
          ref={focusNode as Ref<HTMLInputElement> | undefined}
          type={keyboardType === 'email' ? 'email' : keyboardType === 'url' ? 'url' : 'text'}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // Not while an input method is still composing the text.
            if (!onSubmitted || e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            onSubmitted(controller.text);
          }}
        />
      )}
      <div id={messageId} className="cv-validation-field-message" aria-live="polite">
        {message ?? ''}
      </div>
    </div>
  );
}
