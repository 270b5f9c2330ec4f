// The accessible name of a control repeated on every card of a list.

/**
 * A card's control named with its card's subject ("Role actions: Data Analyst"), so that a screen
 * reader tells the same control on two cards apart; without a subject, the action alone.
 */
export function controlName(action: string, subject: string): string {
  const shown = subject.trim();
  return shown === "" ? action : `${action}: ${shown}`;
}
