/** "7,Rampur" (a picker's choice value: id and name) gives Rampur; other texts stay as typed. */
export function choiceName(value: string): string {
  return /^\d+,([\s\S]*)$/.exec(value)?.[1] ?? value;
}
