import { asRecord, textOf } from '../../core/values';

/** One channel of push messages that the user can choose, as the settings show it. */
export interface PushChannel {
  /** Names the channel's member in the body that saves the choice. */
  name: string;
  title: string;
  /** As the server sent it: 1 means the device receives the channel. */
  value: unknown;
  /** The state of the channel's checkbox. */
  selected: boolean;
}

/**
 * The channels of a reply in the order to show, each ticked when its value is 1 (also "1" or
 * true); none when the reply has no list of them. Elements that are no record are left out.
 */
export function channelsOf(channels: unknown): PushChannel[] | undefined {
  if (!Array.isArray(channels)) return undefined;
  return channels.flatMap((element: unknown) => {
    const channel = asRecord(element);
    if (!channel) return [];
    const value = channel['value'];
    return [
      {
        name: textOf(channel['name']),
        title: textOf(channel['title']),
        value,
        selected: value === 1 || value === '1' || value === true,
      },
    ];
  });
}

/** The body that saves the choice: one member per channel, in list order, 1 when ticked and 0 when not. */
export function channelsBody(channels: readonly PushChannel[]): Record<string, 0 | 1> {
  // fromEntries defines each member as data, so a channel named "__proto__" is a member like any other.
  return Object.fromEntries(channels.map((channel) => [channel.name, channel.selected ? 1 : 0]));
}
