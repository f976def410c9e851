import { useEffect, useRef, type ReactNode } from 'react';
import { presentingElements } from '../../../utils/modal_handler';
import './themed_cupertino_scaffold.css';

/**
 * The frame of a page from which iOS-style sheets are opened: while a sheet is up the page
 * is pushed back with rounded top corners over the theme's background colour.
 */
export function ThemedCupertinoScaffold({ body }: { body: ReactNode }) {
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = page.current;
    return el ? presentingElements.register(el) : undefined;
  }, []);
  return (
    <div className="cv-scaffold">
      <div ref={page} className="cv-scaffold-page">
        {body}
      </div>
    </div>
  );
}
