// The simulated OBS's scene collection: sources, scenes, scene items (groups included, to any
// depth) and the global audio channels, plus the JSON shapes obs-websocket 4.9 builds from them.
import { SOURCE_KINDS, kindHasAudio, sourceKind } from './source_kinds';

export const SPECIAL_CHANNELS = ['desktop-1', 'desktop-2', 'mic-1', 'mic-2', 'mic-3'] as const;
export type SpecialChannel = (typeof SPECIAL_CHANNELS)[number];

export interface SourceSetup {
  name: string;
  /** Source kind id, e.g. "wasapi_input_capture" (see source_kinds.ts). */
  kind: string;
  /** Linear multiplier, 1 = 0 dB. */
  volume?: number;
  muted?: boolean;
  width?: number;
  height?: number;
  settings?: Record<string, unknown>;
}

export interface ItemSetup {
  /** Source name; with `children` the item is a group of that name (created here). */
  source: string;
  visible?: boolean;
  locked?: boolean;
  x?: number;
  y?: number;
  scale?: number;
  /** Group members, top first. */
  children?: ItemSetup[];
}

export interface SceneSetup {
  name: string;
  /** Items top first, as the OBS sources panel shows them. */
  items: ItemSetup[];
}

export interface TransitionSetup {
  name: string;
  kind: string;
  /** A fixed-length transition (Cut, a stinger) has no duration of its own. */
  fixed: boolean;
}

export interface SceneCollectionSetup {
  sources: SourceSetup[];
  /** The collection's transitions; Cut, Fade and Swipe when absent. */
  transitions?: readonly TransitionSetup[];
  /** Scenes in the OBS scene list order, top first. */
  scenes: SceneSetup[];
  /** Program scene at start; the first scene when absent. */
  currentScene?: string;
  /** Global audio channels; an absent channel is not configured. */
  specialSources?: Partial<Record<SpecialChannel, string>>;
}

export interface SimSource {
  name: string;
  kind: string;
  volume: number;
  muted: boolean;
  width: number;
  height: number;
  settings: Record<string, unknown>;
}

export interface SimItem {
  id: number;
  source: SimSource;
  render: boolean;
  locked: boolean;
  x: number;
  y: number;
  scale: number;
  alignment: number;
  /** Set for groups: members bottom layer first, as libobs keeps them. */
  children?: SimItem[];
  /** The group holding this item, if any. */
  parent?: SimItem;
}

export interface SimScene {
  source: SimSource;
  /** Bottom layer first, as libobs keeps them. */
  items: SimItem[];
  nextItemID: number;
}

export interface ItemRef {
  name?: string;
  id?: number;
}

/** Volumes are float32 inside OBS, so they come back as e.g. 0.3162277638912201. */
export function float32(value: number): number {
  return Math.fround(value);
}

export function mulToDecibel(mul: number): number {
  return mul <= 0 ? -100 : 20 * Math.log10(mul);
}

export function decibelToMul(db: number): number {
  return db <= -100 ? 0 : Math.pow(10, db / 20);
}

export class SceneModel {
  readonly sources = new Map<string, SimSource>();
  /** Scene list order, top first. */
  readonly scenes: SimScene[] = [];
  readonly specialSources: Partial<Record<SpecialChannel, string>>;
  currentScene: SimScene;

  constructor(setup: SceneCollectionSetup) {
    for (const s of setup.sources) this.addSource(s);
    for (const sceneSetup of setup.scenes) this.addScene(sceneSetup);
    const first = this.scenes[0];
    if (!first) throw new Error('A scene collection needs at least one scene.');
    const current = setup.currentScene ?? first.source.name;
    const found = this.scene(current);
    if (!found) throw new Error(`Current scene "${current}" is not a scene.`);
    this.currentScene = found;
    this.specialSources = { ...setup.specialSources };
    for (const [channel, name] of Object.entries(this.specialSources)) {
      if (!this.sources.has(name))
        throw new Error(`Special source ${channel} "${name}" is unknown.`);
    }
  }

  addScene(sceneSetup: SceneSetup): SimScene {
    const scene: SimScene = {
      source: this.addSource({ name: sceneSetup.name, kind: 'scene', width: 1920, height: 1080 }),
      items: [],
      nextItemID: 1,
    };
    this.scenes.push(scene);
    scene.items = this.buildItems(scene, sceneSetup.items);
    return scene;
  }

  /** Removes a scene and the groups placed in it. */
  removeScene(scene: SimScene): void {
    for (const item of this.allItems(scene)) {
      if (item.source.kind === 'group') this.sources.delete(item.source.name);
    }
    this.scenes.splice(this.scenes.indexOf(scene), 1);
    this.sources.delete(scene.source.name);
  }

  /** Adds an item for an existing source on top of a scene. */
  addItem(scene: SimScene, source: SimSource): SimItem {
    if (source.kind === 'group') throw new Error(`Group "${source.name}" can only be placed once.`);
    if (source === scene.source) throw new Error('A scene cannot contain itself.');
    const item: SimItem = {
      id: scene.nextItemID++,
      source,
      render: true,
      locked: false,
      x: 0,
      y: 0,
      scale: 1,
      alignment: 5,
    };
    scene.items.push(item);
    return item;
  }

  private layersOf(scene: SimScene, item: SimItem): SimItem[] {
    return item.parent ? item.parent.children! : scene.items;
  }

  removeItem(scene: SimScene, item: SimItem): void {
    const layers = this.layersOf(scene, item);
    layers.splice(layers.indexOf(item), 1);
    if (item.source.kind === 'group') this.sources.delete(item.source.name);
  }

  /** Moves an item within its layer list (0 = top); gives that list bottom first. */
  moveItem(scene: SimScene, item: SimItem, position: number): SimItem[] {
    const layers = this.layersOf(scene, item);
    layers.splice(layers.indexOf(item), 1);
    const top = Math.max(0, Math.min(layers.length, Math.floor(position)));
    layers.splice(layers.length - top, 0, item);
    return [...layers];
  }

  private addSource(s: SourceSetup): SimSource {
    if (this.sources.has(s.name)) throw new Error(`Duplicate source name "${s.name}".`);
    if (!sourceKind(s.kind)) throw new Error(`Unknown source kind "${s.kind}" for "${s.name}".`);
    const audioOnly = kindHasAudio(s.kind) && sourceKind(s.kind)?.caps.hasVideo === false;
    const source: SimSource = {
      name: s.name,
      kind: s.kind,
      volume: float32(s.volume ?? 1),
      muted: s.muted ?? false,
      width: s.width ?? (audioOnly ? 0 : 1920),
      height: s.height ?? (audioOnly ? 0 : 1080),
      settings: s.settings ?? {},
    };
    this.sources.set(s.name, source);
    return source;
  }

  /** Builds items from a top-first list into libobs' bottom-first order. */
  private buildItems(scene: SimScene, setups: ItemSetup[], parent?: SimItem): SimItem[] {
    const items: SimItem[] = [];
    for (const itemSetup of setups) {
      let source = this.sources.get(itemSetup.source);
      if (itemSetup.children) {
        source = this.addSource({ name: itemSetup.source, kind: 'group' });
      } else if (!source) {
        throw new Error(`Scene "${scene.source.name}" uses unknown source "${itemSetup.source}".`);
      } else if (source.kind === 'group') {
        throw new Error(`Group "${source.name}" can only be placed once.`);
      }
      const item: SimItem = {
        id: scene.nextItemID++,
        source,
        render: itemSetup.visible ?? true,
        locked: itemSetup.locked ?? false,
        x: itemSetup.x ?? 0,
        y: itemSetup.y ?? 0,
        scale: itemSetup.scale ?? 1,
        alignment: 5,
      };
      if (parent) item.parent = parent;
      if (itemSetup.children) item.children = this.buildItems(scene, itemSetup.children, item);
      items.unshift(item);
    }
    return items;
  }

  scene(name: string): SimScene | undefined {
    return this.scenes.find((s) => s.source.name === name);
  }

  /** Every item of a scene, groups' members included, depth first. */
  allItems(scene: SimScene): SimItem[] {
    const out: SimItem[] = [];
    const walk = (items: SimItem[]) => {
      for (const item of items) {
        out.push(item);
        if (item.children) walk(item.children);
      }
    };
    walk(scene.items);
    return out;
  }

  /** Finds an item by name and/or id, searching inside groups; both must match when given. */
  findItem(scene: SimScene, ref: ItemRef): SimItem | undefined {
    if (ref.name === undefined && ref.id === undefined) return undefined;
    return this.allItems(scene).find(
      (item) =>
        (ref.name === undefined || item.source.name === ref.name) &&
        (ref.id === undefined || item.id === ref.id),
    );
  }

  /** The scene an item's events name: its group for group members, else the scene itself. */
  ownerName(scene: SimScene, item: SimItem): string {
    return item.parent ? item.parent.source.name : scene.source.name;
  }

  /** Items of a scene that carry audio, in top-first order, groups' members included. */
  audioItems(scene: SimScene): SimItem[] {
    return this.allItems(scene).filter((i) => kindHasAudio(i.source.kind));
  }

  // JSON shapes, fields in the order obs-websocket writes them.

  itemJSON(item: SimItem): Record<string, unknown> {
    const s = item.source;
    const json: Record<string, unknown> = {
      name: s.name,
      id: item.id,
      type: s.kind,
      volume: s.volume,
      x: item.x,
      y: item.y,
      source_cx: s.width,
      source_cy: s.height,
      muted: s.muted,
      alignment: item.alignment,
      cx: s.width * item.scale,
      cy: s.height * item.scale,
      render: item.render,
      locked: item.locked,
    };
    if (item.parent) json.parentGroupName = item.parent.source.name;
    // Members are listed bottom first here, unlike the scene's own top-first list.
    if (item.children) json.groupChildren = item.children.map((c) => this.itemJSON(c));
    return json;
  }

  sceneItemsJSON(scene: SimScene): Record<string, unknown>[] {
    return [...scene.items].reverse().map((i) => this.itemJSON(i));
  }

  sceneJSON(scene: SimScene): Record<string, unknown> {
    return { name: scene.source.name, sources: this.sceneItemsJSON(scene) };
  }

  /** GetSourcesList: inputs only, no scenes or groups. */
  sourcesListJSON(): Record<string, unknown>[] {
    return [...this.sources.values()]
      .filter((s) => sourceKind(s.kind)?.type === 'input')
      .map((s) => ({ name: s.name, typeId: s.kind, type: 'input' }));
  }

  sourceTypesJSON(): Record<string, unknown>[] {
    return SOURCE_KINDS.map((k) => ({
      typeId: k.typeId,
      displayName: k.displayName,
      type: k.type,
      defaultSettings: {},
      caps: { ...k.caps },
    }));
  }

  specialSourcesJSON(): Record<string, string> {
    const json: Record<string, string> = {};
    for (const channel of SPECIAL_CHANNELS) {
      const name = this.specialSources[channel];
      if (name !== undefined) json[channel] = name;
    }
    return json;
  }
}
