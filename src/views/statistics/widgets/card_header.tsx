import type { ReactNode } from 'react';
import { HeaderDecoration } from './header_decoration';

export interface CardHeaderProps {
  title: string;
  description: string;
  icon?: string;
  /** Shown below the header row, in order. */
  children?: ReactNode;
}

/** The heading of a statistics card: title, description and the clipped corner icon. */
export function CardHeader({ title, description, icon, children }: CardHeaderProps) {
  return (
    <div className="cv-card-header">
      <div className="cv-card-header-row">
        <div className="cv-card-header-texts">
          <h2 className="cv-card-header-title">{title}</h2>
          <div className="cv-card-header-divider" />
          <p className="cv-card-header-description">{description}</p>
        </div>
        <HeaderDecoration icon={icon} />
      </div>
      {children}
    </div>
  );
}
