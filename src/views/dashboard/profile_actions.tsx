/*
 * Turns OBS's profile and scene collection lists into menu entries and reports refused switches.
 * One `picker` builds both entries from the mirror's state, and a choice goes back through the
 * mirror's setters. A refusal comes back separately as text on the mirror, which the hook watches
 * and shows in a dialog.
 */
import {
  presentActions,
  type AppBarCupertinoActionEntry,
} from '../../shared/general/app_bar_cupertino_actions';
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { ConfirmationDialog } from '../../shared/dialogs/confirmation_dialog';
import { InfoDialog } from '../../shared/dialogs/info_dialog';
import type { ObsMirror } from '../../stores/views/dashboard_obs_mirror';
import { ModalHandler } from '../../utils/modal_handler';

export const PROFILE_TITLE = 'Profile';
export const SCENE_COLLECTION_TITLE = 'Scene Collection';
export const CURRENT_MARK = 'Current';
export const REFUSED_TITLE = 'OBS Refused the Switch';
export const SWITCH_COLLECTION_LIVE_BODY =
  'OBS is live or recording. Another scene collection replaces every scene on air at once.\n\nSwitch anyway?';
export const SWITCH_PROFILE_LIVE_BODY =
  'OBS is live or recording. Another profile brings other output settings.\n\nSwitch anyway?';

/**
 * "Profile" and "Scene Collection": each opens a choice of OBS's list, the current one marked.
 * While live or recording a switch asks first; what OBS cannot do is disabled with its reason.
 */
export function profileEntries(obs: ObsMirror): AppBarCupertinoActionEntry[] {
  const p = obs.profiles;
  // Taken when the entries are built; an open sheet keeps this value, since its choices close over
  // it.
  const onAir = obs.isLive || obs.isRecording;
  const picker = (
    title: string,
    blocked: string | null,
    names: string[] | null,
    current: string | null,
    liveBody: string,
    pick: (name: string) => void,
  ): AppBarCupertinoActionEntry => {
    // The order matters: a known reason is shown even when the list is missing. A null list
    // without a reason leaves an entry with neither action nor reason.
    if (blocked !== null) return { title, reason: blocked };
    if (names === null) return { title };
    const choose = (name: string) => () => {
      // Off air the switch is made at once; on air `pick` waits for the dialog's OK.
      if (!onAir) return pick(name);
      void ModalHandler.showBaseDialog(
        <ConfirmationDialog
          title={title}
          body={liveBody}
          isYesDestructive
          onOk={() => pick(name)}
        />,
      );
    };
    // The current name gets a mark in place of an action, so it cannot be picked again. With names
    // A and B and A current, A reads "Current" and only B switches.
    const choices = names.map((name): AppBarCupertinoActionEntry =>
      name === current
        ? { title: name, reason: CURRENT_MARK }
        : { title: name, action: choose(name) },
    );
    return { title, opensSheet: true, action: () => presentActions(choices, title) };
  };
  return [
    picker(
      PROFILE_TITLE,
      p.profileBlocked,
      p.profiles,
      p.currentProfile,
      SWITCH_PROFILE_LIVE_BODY,
      (name) => p.setProfile(name),
    ),
    picker(
      SCENE_COLLECTION_TITLE,
      p.sceneCollectionBlocked,
      p.sceneCollections,
      p.currentSceneCollection,
      SWITCH_COLLECTION_LIVE_BODY,
      (name) => p.setSceneCollection(name),
    ),
  ];
}

/** Shows OBS's own text when it refuses a switch, once per refusal. */
export function useSwitchRefusals(obs: ObsMirror): void {
  // `reaction` returns its disposer, which the effect passes on as its cleanup. It does not fire
  // for the value present at the start, so a refusal from before mounting is not shown.
  useEffect(
    () =>
      reaction(
        () => obs.profiles.refusal,
        (text) => {
          // Clearing the refusal back to null also triggers the reaction and must not open an
          // empty dialog.
          if (text !== null) {
            void ModalHandler.showBaseDialog(<InfoDialog title={REFUSED_TITLE} body={text} />);
          }
        },
      ),
    [obs],
  );
}
