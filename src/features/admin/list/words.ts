/** A record's word at the head of a label or a message: "desk" reads "Desk". */
export const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
