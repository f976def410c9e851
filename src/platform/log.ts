/** The debug log: plain lines, no levels. Never pass values or secrets. */
export const log = (line: string): void => console.log(line);
