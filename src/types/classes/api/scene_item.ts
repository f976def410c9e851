import { readBool, readInt, readNumber, readObjectList, readText } from '../../interfaces/json';
import type { JsonObject } from '../../interfaces/json';

const VALIDATED_NUMBERS = ['cy', 'cx', 'alignment', 'source_cy', 'source_cx', 'x', 'y'];

export interface SceneItemFields {
  name?: string;
  id?: number;
  render?: boolean;
  muted?: boolean;
  type?: string;
  volume?: number;
  parentGroupName?: string;
  groupChildren?: SceneItem[];
}

/** An item of a scene (or of a group, to any depth). Mutable: the dashboard edits it in place. */
export class SceneItem {
  // Declared and assigned in the constructor: scene lists are built often and field
  // definitions cost more than plain assignments.
  declare name: string | undefined;
  declare id: number | undefined;
  declare render: boolean | undefined;
  declare muted: boolean;
  declare type: string | undefined;
  declare volume: number | undefined;
  declare parentGroupName: string | undefined;
  declare groupChildren: SceneItem[] | undefined;
  /** Whether a group's children are shown; not from OBS. */
  declare displayGroup: boolean;

  constructor(fields: SceneItemFields = {}) {
    this.displayGroup = false;
    this.name = fields.name;
    this.id = fields.id;
    this.render = fields.render;
    this.muted = fields.muted ?? false;
    this.type = fields.type;
    this.volume = fields.volume;
    this.parentGroupName = fields.parentGroupName;
    this.groupChildren = fields.groupChildren;
  }

  static fromJSON(json: JsonObject): SceneItem {
    for (const key of VALIDATED_NUMBERS) readNumber(json, key);
    readBool(json, 'locked');
    return new SceneItem({
      name: readText(json, 'name'),
      id: readInt(json, 'id'),
      render: readBool(json, 'render'),
      muted: readBool(json, 'muted'),
      type: readText(json, 'type'),
      volume: readNumber(json, 'volume'),
      parentGroupName: readText(json, 'parentGroupName'),
      groupChildren: readObjectList(json, 'groupChildren', SceneItem.fromJSON),
    });
  }
}
