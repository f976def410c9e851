import { useId, type ReactNode, type Ref } from 'react';

/** A labelled text field with a hint, an error line under it and an optional trailing button. */
export function FormTextField({
  label,
  labelledBy,
  value,
  onChange,
  hint,
  error,
  errorMaxLines = 1,
  disabled = false,
  obscure = false,
  digitsOnly = false,
  centered = false,
  inputRef,
  trailing,
}: {
  label?: string;
  /** Id of a text elsewhere that names the field when it has no label of its own. */
  labelledBy?: string;
  value: string;
  onChange?: (text: string) => void;
  hint?: string;
  error?: string;
  errorMaxLines?: number;
  disabled?: boolean;
  obscure?: boolean;
  /** Number keyboard; anything but the digits 0-9 is dropped. */
  digitsOnly?: boolean;
  centered?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  trailing?: ReactNode;
}) {
  const id = useId();
  const errorId = useId();
  return (
    <div
      className={'cv-form-field' + (disabled ? ' cv-disabled' : '') + (error ? ' cv-invalid' : '')}
    >
      {label !== undefined && (
        <label className="cv-form-field-label" htmlFor={id}>
          {label}
        </label>
      )}
      <div className="cv-form-field-row">
        <input
          id={id}
          ref={inputRef}
          className="cv-form-field-input"
          style={centered ? { textAlign: 'center' } : undefined}
          value={value}
          placeholder={hint}
          disabled={disabled}
          readOnly={disabled}
          type={obscure ? 'password' : 'text'}
          inputMode={digitsOnly ? 'numeric' : undefined}
          autoComplete={obscure ? 'current-password' : 'off'}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          aria-labelledby={label === undefined ? labelledBy : undefined}
          aria-invalid={error ? true : undefined}
          aria-describedby={errorId}
          onChange={(e) => {
            const typed = e.target.value;
            const kept = digitsOnly ? typed.replace(/[^0-9]+/g, '') : typed;
            // A refused letter leaves the value as it was, so nothing renders the field again.
            if (kept !== typed) e.target.value = kept;
            onChange?.(kept);
          }}
        />
        {trailing}
      </div>
      <div
        id={errorId}
        className="cv-form-field-error"
        style={{ WebkitLineClamp: errorMaxLines, lineClamp: errorMaxLines }}
        aria-live="polite"
      >
        {error ?? ''}
      </div>
    </div>
  );
}
