import { isJsonObject, type JsonObject, type JsonValue } from '../../types/interfaces/json';
import type { RequestResult } from './protocol';
import type { V5Peer } from './v5_peer';

/** A 5.x scene item, as far as the 4.x shape needs it. */
interface V5Item {
  sceneItemId: number;
  sceneItemIndex: number;
  sceneItemEnabled: boolean;
  sceneItemLocked: boolean;
  sourceName: string;
  inputKind: string | null;
  isGroup: boolean | null;
  transform: JsonObject;
}

const num = (v: JsonValue | undefined, fallback = 0): number =>
  typeof v === 'number' ? v : fallback;

function readItems(result: RequestResult | undefined): V5Item[] | null {
  if (!result?.ok || !Array.isArray(result.data.sceneItems)) return null;
  const items: V5Item[] = [];
  for (const raw of result.data.sceneItems) {
    if (!isJsonObject(raw) || typeof raw.sourceName !== 'string') continue;
    if (typeof raw.sceneItemId !== 'number') continue;
    items.push({
      sceneItemId: raw.sceneItemId,
      sceneItemIndex: num(raw.sceneItemIndex),
      sceneItemEnabled: raw.sceneItemEnabled === true,
      sceneItemLocked: raw.sceneItemLocked === true,
      sourceName: raw.sourceName,
      inputKind: typeof raw.inputKind === 'string' ? raw.inputKind : null,
      isGroup: typeof raw.isGroup === 'boolean' ? raw.isGroup : null,
      transform: isJsonObject(raw.sceneItemTransform) ? raw.sceneItemTransform : {},
    });
  }
  return items;
}

/** 5.x lists the bottom layer first; 4.x put the top item first. */
const topFirst = (items: V5Item[]) =>
  [...items].sort((a, b) => b.sceneItemIndex - a.sceneItemIndex);

interface Audio {
  volume: number;
  muted: boolean;
}

function toV4Item(item: V5Item, audio: Audio | undefined, parentGroupName?: string): JsonObject {
  const t = item.transform;
  return {
    name: item.sourceName,
    id: item.sceneItemId,
    type: item.inputKind ?? (item.isGroup ? 'group' : 'scene'),
    volume: audio?.volume ?? 1,
    x: num(t.positionX),
    y: num(t.positionY),
    source_cx: Math.round(num(t.sourceWidth)),
    source_cy: Math.round(num(t.sourceHeight)),
    muted: audio?.muted ?? false,
    alignment: num(t.alignment, 5),
    cx: num(t.width),
    cy: num(t.height),
    render: item.sceneItemEnabled,
    locked: item.sceneItemLocked,
    ...(parentGroupName !== undefined ? { parentGroupName } : {}),
  };
}

/** Volume and mute of every input named, in one round trip; inputs without audio are left out. */
async function fetchAudio(peer: V5Peer, inputs: string[]): Promise<Map<string, Audio>> {
  const results = await peer.batch(
    inputs.flatMap((inputName) => [
      { requestType: 'GetInputVolume', requestData: { inputName } },
      { requestType: 'GetInputMute', requestData: { inputName } },
    ]),
  );
  const out = new Map<string, Audio>();
  inputs.forEach((name, i) => {
    const volume = results[2 * i];
    const mute = results[2 * i + 1];
    if (!volume?.ok || !mute?.ok) return;
    out.set(name, {
      volume: num(volume.data.inputVolumeMul, 1),
      muted: mute.data.inputMuted === true,
    });
  });
  return out;
}

/**
 * The items of each scene in the 4.x shape: top first, groups with their `groupChildren`
 * (bottom first, as 4.x listed them) carrying `parentGroupName`, and volume and mute filled in.
 * Three round trips whatever the number of scenes. A scene that cannot be listed is left out.
 */
export async function fetchSceneTrees(
  peer: V5Peer,
  scenes: readonly string[],
): Promise<Map<string, JsonObject[]>> {
  const lists = await peer.batch(
    scenes.map((sceneName) => ({ requestType: 'GetSceneItemList', requestData: { sceneName } })),
  );
  const sceneItems = new Map<string, V5Item[]>();
  scenes.forEach((s, i) => {
    const items = readItems(lists[i]);
    if (items) sceneItems.set(s, items);
  });
  const groups = [
    ...new Set([...sceneItems.values()].flat().flatMap((i) => (i.isGroup ? [i.sourceName] : []))),
  ];
  const groupLists = await peer.batch(
    groups.map((sceneName) => ({
      requestType: 'GetGroupSceneItemList',
      requestData: { sceneName },
    })),
  );
  const groupItems = new Map<string, V5Item[]>();
  groups.forEach((g, i) => groupItems.set(g, readItems(groupLists[i]) ?? []));

  const inputs = new Set<string>();
  for (const item of [...sceneItems.values(), ...groupItems.values()].flat()) {
    if (item.inputKind !== null) inputs.add(item.sourceName);
  }
  const audio = await fetchAudio(peer, [...inputs]);

  const trees = new Map<string, JsonObject[]>();
  for (const [scene, items] of sceneItems) {
    trees.set(
      scene,
      topFirst(items).map((item) => {
        const v4 = toV4Item(item, audio.get(item.sourceName));
        const children = item.isGroup ? groupItems.get(item.sourceName) : undefined;
        if (children) {
          v4.groupChildren = [...children]
            .sort((a, b) => a.sceneItemIndex - b.sceneItemIndex)
            .map((c) => toV4Item(c, audio.get(c.sourceName), item.sourceName));
        }
        return v4;
      }),
    );
  }
  return trees;
}

/** Where an item lives for 5.x: the scene, or the group for an item inside one. */
export interface ItemAddress {
  owner: string;
  id: number;
  name: string;
}

function* walk(items: readonly JsonObject[], owner: string): Generator<ItemAddress> {
  for (const item of items) {
    if (typeof item.name !== 'string' || typeof item.id !== 'number') continue;
    yield { owner, id: item.id, name: item.name };
    if (Array.isArray(item.groupChildren)) {
      yield* walk(item.groupChildren.filter(isJsonObject), item.name);
    }
  }
}

/**
 * The item trees the translation handed out, kept so that names can become ids (requests) and
 * ids names (events). Dropped whole on any structural change; the next use fetches afresh.
 */
export class SceneTreeCache {
  private readonly trees = new Map<string, JsonObject[]>();

  put(scene: string, items: JsonObject[]): void {
    this.trees.set(scene, items);
  }

  get(scene: string): JsonObject[] | undefined {
    return this.trees.get(scene);
  }

  clear(): void {
    this.trees.clear();
  }

  /** The first item of that name in the scene, searching into its groups as 4.x did. */
  findInScene(scene: string, match: { name?: string; id?: number }): ItemAddress | undefined {
    const items = this.trees.get(scene);
    if (!items) return undefined;
    for (const a of walk(items, scene)) {
      if (match.name !== undefined && a.name !== match.name) continue;
      if (match.id !== undefined && a.id !== match.id) continue;
      return a;
    }
    return undefined;
  }

  /** The item with that id directly in `owner` (a scene or a group), in any cached tree. */
  findByOwner(owner: string, id: number): ItemAddress | undefined {
    for (const [scene, items] of this.trees) {
      for (const a of walk(items, scene)) if (a.owner === owner && a.id === id) return a;
    }
    return undefined;
  }
}

/** The names of a scene's or a group's own items by id, fetched afresh. */
export async function fetchItemNames(peer: V5Peer, owner: string): Promise<Map<number, string>> {
  const [asScene, asGroup] = await peer.batch([
    { requestType: 'GetSceneItemList', requestData: { sceneName: owner } },
    { requestType: 'GetGroupSceneItemList', requestData: { sceneName: owner } },
  ]);
  const items = readItems(asScene) ?? readItems(asGroup) ?? [];
  return new Map(items.map((i) => [i.sceneItemId, i.sourceName]));
}
