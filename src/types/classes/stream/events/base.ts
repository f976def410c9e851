import { eventTypeFromName, type EventType } from '../../../enums/event_type';
import { readText, type JsonObject } from '../../../interfaces/json';
import { Message } from '../../../interfaces/message';

/** A notification from OBS, named by its "update-type". */
export class BaseEvent extends Message {
  constructor(json: JsonObject) {
    super(json);
  }

  get updateType(): string | undefined {
    return readText(this.json, 'update-type');
  }

  /** None for names the app does not know; handlers ignore such events. */
  get eventType(): EventType | undefined {
    const name = this.updateType;
    return name === undefined ? undefined : eventTypeFromName(name);
  }

  override validate(): void {
    void this.eventType;
  }
}
