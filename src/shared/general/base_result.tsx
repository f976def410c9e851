/*
 * Shows the outcome of something as a drawn icon with a caption, inside a status region. The icon
 * is picked by comparing against the shared `BaseResultIcon` instances, whose labels stand in for
 * the drawing.
 */
import './status_views.css';

export class BaseResultIcon {
  static readonly Positive = new BaseResultIcon('positive', 'Success');
  static readonly Negative = new BaseResultIcon('negative', 'Failure');
  static readonly Missing = new BaseResultIcon('missing', 'Nothing found');

  /**
   * Being private, it limits the instances to the static ones above, so comparing by identity is
   * enough.
   */
  private constructor(
    readonly name: string,
    /** Spoken in place of the icon. */
    readonly label: string,
  ) {}
}

function Icon({ icon, size }: { icon: BaseResultIcon; size: number }) {
  // The drawing keeps its 24-unit grid and scales with `size`: at 48 the 1.5 stroke comes out 3
  // pixels wide.
  const common = {
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: 1.5,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    role: 'img',
    'aria-label': icon.label,
  };
  switch (icon) {
    case BaseResultIcon.Positive:
      return (
        <svg {...common}>
          <circle cx="12" cy="12" r="10" />
          <path d="M7.5 12.5l3 3 6-7" />
        </svg>
      );
    case BaseResultIcon.Negative:
      return (
        <svg {...common}>
          <circle cx="12" cy="12" r="10" />
          <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />
        </svg>
      );
    // Covers `Missing`; a newly added instance would also land here until it gets a case.
    default:
      // A magnifying glass, struck through.
      return (
        <svg {...common}>
          <circle cx="10.5" cy="10.5" r="6" />
          <path d="M15 15l5.5 5.5M3 3l18 18" />
        </svg>
      );
  }
}

/** A result icon with a caption under it. */
export function BaseResult({
  icon,
  text,
  iconSize,
}: {
  icon: BaseResultIcon;
  text: string;
  iconSize: number;
}) {
  return (
    <div className="cv-status-column" role="status">
      <Icon icon={icon} size={iconSize} />
      <div className="cv-caption">{text}</div>
    </div>
  );
}
