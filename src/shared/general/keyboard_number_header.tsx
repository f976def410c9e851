import { useEffect, useRef, type ReactNode, type RefObject } from 'react';

/**
 * Gives a number field the keyboard a phone shows for numbers, with a "done" key that
 * closes it (the web's counterpart of the iOS keyboard toolbar). Applies to `focusNode`, or to
 * every input inside when none is given.
 */
export function KeyboardNumberHeader({
  children,
  focusNode,
}: {
  children: ReactNode;
  focusNode?: RefObject<HTMLInputElement | null>;
}) {
  const wrapper = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const targets = focusNode?.current
      ? [focusNode.current]
      : [...(wrapper.current?.querySelectorAll('input') ?? [])];
    for (const input of targets) {
      input.inputMode = 'numeric';
      input.enterKeyHint = 'done';
    }
  });
  return (
    <div
      ref={wrapper}
      className="cv-keyboard-number-header"
      onKeyDown={(e) => {
        const target = e.target as HTMLElement;
        if (e.key !== 'Enter' || target.tagName !== 'INPUT') return;
        if (focusNode?.current && target !== focusNode.current) return;
        target.blur();
      }}
    >
      {children}
    </div>
  );
}
