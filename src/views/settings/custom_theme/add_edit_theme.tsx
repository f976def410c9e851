/*
 * Edits one custom theme and writes the result to the theme box. Colours and the light flag live
 * in a working CustomTheme in state, while name and description live in two text controllers; save
 * merges both halves into one record. A row's edit goes through change, which swaps in a fresh
 * copy and so renders the rows and contrast warnings again. Closing without saving drops the
 * edits. Deleting asks for confirmation first and also resets the active-theme setting when it
 * names this theme.
 */
import { IonIcon } from '../../../shared/ionic/ion_icon';
import { closeCircle } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { BoxStore } from '../../../boxes/box_store';
import { CustomTheme, type CustomThemeFields } from '../../../models/custom_theme';
import { usePlatform } from '../../../platform/platform_context';
import { ConfirmationDialog } from '../../../shared/dialogs/confirmation_dialog';
import { ThemedCupertinoButton } from '../../../shared/general/themed/themed_cupertino_button';
import { TextEditingController } from '../../../shared/general/text_editing_controller';
import { ValidationCupertinoTextfield } from '../../../shared/general/validation_cupertino_textfield';
import { BoxKeys } from '../../../models/box_keys';
import { SettingsKeys } from '../../../types/enums/settings_keys';
import {
  ModalHandler,
  type ModalRoute,
  type SheetScrollController,
} from '../../../utils/modal_handler';
import { LightDivider } from '../widgets/light_divider';
import { themeNameCheck } from './color_rules';
import { ColorRow } from './color_row';
import { ContrastWarnings } from './contrast_warnings';
import './custom_theme.css';

/**
 * Pick makes the compiler check each name against CustomThemeFields, so renaming a field there
 * fails here instead of leaving a row that edits nothing.
 */
type ColorField = keyof Pick<
  CustomThemeFields,
  | 'cardColorHex'
  | 'appBarColorHex'
  | 'tabBarColorHex'
  | 'accentColorHex'
  | 'highlightColorHex'
  | 'backgroundColorHex'
>;

/**
 * The array order is the order on screen. Each field may appear once, because it is also the row's
 * React key; the title is reused by ColorRow as the picker's heading and sheet label.
 */
const COLOR_ROWS: readonly { title: string; description: string; field: ColorField }[] = [
  {
    title: 'Card Color',
    description: 'Most UI elements are inside Cards so this is kinda the primary color of the app',
    field: 'cardColorHex',
  },
  {
    title: 'AppBar Color',
    description:
      'The top UI element which contains the title of the current view, back navigation etc.',
    field: 'appBarColorHex',
  },
  {
    title: 'TabBar Color',
    description: 'The bottom navigation bar containing the tabs for this app',
    field: 'tabBarColorHex',
  },
  {
    title: 'Accent Color',
    description: 'Is being used by action / toggle elements like Switch, Button, etc.',
    field: 'accentColorHex',
  },
  {
    title: 'Highlight Color',
    description:
      'Active state is being displayed with this color like active scene, active tab, some buttons, etc.',
    field: 'highlightColorHex',
  },
  {
    title: 'Background Color',
    description: 'Color for the typical background which behind all the UI elements',
    field: 'backgroundColorHex',
  },
];

/** A copy of a stored theme with the same uuid and dates, to edit without touching the box. */
function workingCopyOf(theme: CustomTheme): CustomTheme {
  // The constructor takes a theme's editable fields; identity and dates are copied apart.
  const copy = new CustomTheme(theme, { uuid: theme.uuid, dateCreatedMS: theme.dateCreatedMS });
  // The constructor call above passes only the uuid and creation date, so the update date is
  // carried over here; save replaces it when a stored theme is overwritten.
  copy.dateUpdatedMS = theme.dateUpdatedMS;
  return copy;
}

/** The theme editor in its card sheet: a stored theme (`theme`) or a new one. */
export function AddEditTheme({
  theme,
  route,
  scrollController,
}: {
  theme?: CustomTheme;
  route: ModalRoute;
  scrollController: SheetScrollController;
}): ReactNode {
  const themes = BoxStore.box(BoxKeys.CustomTheme);
  const settings = BoxStore.box(BoxKeys.Settings);
  // Decides the heading, the Delete button and how the name check treats duplicates. Whether save
  // overwrites or adds depends on the theme's key instead.
  const isNew = theme === undefined;
  const { clock } = usePlatform();
  // Edits change only this copy; the box sees them on "Save".
  const [working, setWorking] = useState(() =>
    theme ? workingCopyOf(theme) : CustomTheme.basic(clock.now()),
  );
  // The initialiser runs once per mount, so the controller survives renders and later changes of
  // the prop do not overwrite typed text. A null name starts as an empty field.
  const [name] = useState(() => new TextEditingController(theme?.name ?? ''));
  const [description] = useState(() => new TextEditingController(theme?.description ?? ''));
  // Does nothing on mount; the returned cleanup disposes both controllers. They never change
  // identity, so an ordinary render does not trigger it.
  useEffect(
    () => () => {
      name.dispose();
      description.dispose();
    },
    [name, description],
  );

  // Reads the box on each call, so the comparison uses the names stored at that moment. Passing
  // the theme's own stored name lets it keep that name: with "Night" and "Day" stored, editing
  // "Night" accepts "Night" but refuses "Day".
  const nameCheck = (text: string) =>
    themeNameCheck(
      text,
      themes.values.map((t) => t.name),
      theme?.name,
      isNew,
    );
  // Builds on the current state rather than the rendered one, so two changes before the next
  // render both survive. The copy matters: React skips the render when it gets the same object
  // back, and the warnings would go stale.
  const change = (fields: Partial<CustomThemeFields>) =>
    setWorking((current) => {
      const next = workingCopyOf(current);
      Object.assign(next, fields);
      return next;
    });

  const save = () => {
    // The field only reports a bad name, so the check is repeated here. On failure nothing is
    // stored and the sheet stays open.
    if (nameCheck(name.text) !== undefined) return;
    // Another copy, so that filling in the texts does not alter the object held in state.
    const record = workingCopyOf(working);
    // Trimmed as in themeNameCheck, so the stored name is exactly the one that was compared: "
    // Night " is checked and saved as "Night".
    record.name = name.text.trim();
    record.description = description.text.trim();
    // Compared with undefined rather than tested for truth, so a key of 0 would still count as
    // stored and be overwritten instead of added again.
    if (theme?.key !== undefined) {
      record.dateUpdatedMS = clock.now();
      void themes.put(theme.key, record);
    } else void themes.add(record);
    route.close();
  };
  const remove = () => {
    if (!theme) return;
    void ModalHandler.showBaseDialog(
      <ConfirmationDialog
        title="Delete Theme"
        body="Are you sure you want to delete this custom theme? This action can't be undone!"
        isYesDestructive
        onOk={() => {
          route.close();
          // Read when the user confirms, not when the dialog opens. The setting holds a uuid, not
          // a box key, and must not go on naming a theme that is about to be deleted.
          if (SettingsKeys.ActiveCustomThemeUUID.read(settings) === theme.uuid) {
            void SettingsKeys.put(settings, SettingsKeys.ActiveCustomThemeUUID, '');
          }
          if (theme.key !== undefined) void themes.delete(theme.key);
        }}
      />,
    );
  };

  // Delete has no handler for a new theme, as there is nothing stored to remove. An unset light
  // flag shows as off without being written to the copy, and the warnings get the working copy, so
  // they judge unsaved colours.
  return (
    <div className="cv-add-edit-theme">
      <button
        type="button"
        className="cv-add-edit-theme-close"
        aria-label="Close"
        onClick={() => route.close()}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
      <div className="cv-add-edit-theme-header">
        <h2 className="cv-headline5">{isNew ? 'Add Theme' : 'Edit Theme'}</h2>
        <div className="cv-add-edit-theme-actions">
          <ThemedCupertinoButton text="Save" onPressed={save} />
          <ThemedCupertinoButton
            text="Delete"
            isDestructive={!isNew}
            onPressed={isNew ? undefined : remove}
          />
        </div>
      </div>
      <LightDivider />
      <div
        ref={scrollController.ref}
        className={`${scrollController.className} cv-add-edit-theme-scroll`}
      >
        <div className="cv-add-edit-theme-form">
          <ValidationCupertinoTextfield
            controller={name}
            placeholder="Name"
            autocorrect
            check={nameCheck}
          />
          <ValidationCupertinoTextfield
            controller={description}
            placeholder="Description (Optional)"
            autocorrect
            minLines={3}
          />
          <div className="cv-add-edit-theme-light">
            <ColorRow
              title="Is this a light theme?"
              description="If this theme is intended to be a light theme, this option should be checked so text / system UI correctly adapts"
              switchValue={working.useLightBrightness ?? false}
              onSwitch={(value) => change({ useLightBrightness: value })}
            />
          </div>
          {COLOR_ROWS.map((row) => (
            <ColorRow
              key={row.field}
              title={row.title}
              description={row.description}
              colorHex={working[row.field]}
              onColor={(hex) => change({ [row.field]: hex })}
            />
          ))}
          <ContrastWarnings theme={working} settings={settings} />
        </div>
      </div>
    </div>
  );
}
