/** One message of the inbox, as the server lists it and the device stores it under "notifications". */
export interface InboxMessage {
  /** The server's id, number or text; sent back to delete the message. */
  id: string | number;
  title: string;
  /** May hold line feeds. */
  message: string;
  /** Unix seconds of sending; gives the date line when `formattedDateTime` is missing. */
  time: number;
  /** A date line prepared by the server, shown as it is when it is not empty. */
  formattedDateTime?: string;
}
