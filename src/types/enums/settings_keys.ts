import type { Box } from '../../boxes/box';
import { typedList } from '../../boxes/box_codec';

/** The value of each kind of entry. */
interface SettingKinds {
  bool: boolean;
  text: string;
  optionalText: string | null;
  textList: readonly string[];
}

type SettingKind = keyof SettingKinds;

// The kind whose values are exactly T, so that a key's kind and its default cannot disagree.
type KindOf<T> = {
  [K in SettingKind]: [SettingKinds[K]] extends [T]
    ? [T] extends [SettingKinds[K]]
      ? K
      : never
    : never;
}[SettingKind];

function isKind(kind: SettingKind, value: unknown): boolean {
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'optionalText':
      return value === null || typeof value === 'string';
    case 'textList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
  }
}

/** The entries of the "settings" box: key text, kind and default. */
export class SettingsKeys<T = unknown> {
  static readonly TrueDark = new SettingsKeys('true-dark', 'bool', false);
  static readonly ReduceSmearing = new SettingsKeys('reduce-smearing', 'bool', false);
  static readonly EnforceTabletMode = new SettingsKeys('enforce-tablet-mode', 'bool', false);
  static readonly TwitchUsernames = new SettingsKeys<readonly string[]>(
    'twitch-usernames',
    'textList',
    [],
  );
  static readonly SelectedTwitchUsername = new SettingsKeys<string | null>(
    'selected-twitch-username',
    'optionalText',
    null,
  );
  static readonly CustomTheme = new SettingsKeys('custom-theme', 'bool', false);
  static readonly ActiveCustomThemeUUID = new SettingsKeys('active-custom-theme-uuid', 'text', '');
  static readonly WakeLock = new SettingsKeys('wake-lock', 'bool', true);
  static readonly HasUserSeenIntro = new SettingsKeys('has-user-seen-intro', 'bool', false);
  /** The dashboard's live picture of OBS's output: "off", "low" or "high" (JPEG quality). */
  static readonly Preview = new SettingsKeys('preview', 'text', 'low');

  static readonly values: readonly SettingsKeys[] = [
    SettingsKeys.TrueDark,
    SettingsKeys.ReduceSmearing,
    SettingsKeys.EnforceTabletMode,
    SettingsKeys.TwitchUsernames,
    SettingsKeys.SelectedTwitchUsername,
    SettingsKeys.CustomTheme,
    SettingsKeys.ActiveCustomThemeUUID,
    SettingsKeys.WakeLock,
    SettingsKeys.HasUserSeenIntro,
    SettingsKeys.Preview,
  ];

  private readonly kind: SettingKind;

  private constructor(
    /** The key text in the settings box. */
    readonly name: string,
    kind: KindOf<T>,
    /** What a reader gets when the box has no entry. */
    readonly defaultValue: T,
  ) {
    this.kind = kind;
  }

  /**
   * The stored value, or the default when the key has no entry. A value of the wrong kind
   * (only damaged data holds one) also reads as the default.
   */
  static get<T>(box: Pick<Box, 'get' | 'containsKey'>, key: SettingsKeys<T>): T {
    if (!box.containsKey(key.name)) return key.defaultValue;
    const value = box.get(key.name);
    return isKind(key.kind, value) ? (value as T) : key.defaultValue;
  }

  /** Stores a value of the key's kind; a list of texts stays one even when empty. */
  static put<T>(box: Pick<Box, 'put'>, key: SettingsKeys<T>, value: T): Promise<void> {
    const stored =
      key.kind === 'textList' ? typedList('text', [...(value as readonly string[])]) : value;
    return box.put(key.name, stored);
  }

  /** Shorthand for `SettingsKeys.get(box, this)`. */
  read(box: Pick<Box, 'get' | 'containsKey'>): T {
    return SettingsKeys.get(box, this);
  }

  toString(): string {
    return this.name;
  }
}
