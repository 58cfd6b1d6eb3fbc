/** "16:05" (a time input's value) as the app shows times: "04:05 PM"; '' stays ''. */
export function clockText(value: string): string {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (!match) return '';
  const hours = Number(match[1]);
  if (hours > 23 || Number(match[2]) > 59) return '';
  const half = hours < 12 ? 'AM' : 'PM';
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(twelve).padStart(2, '0')}:${match[2]} ${half}`;
}

/** "4:05 PM" or "04:05 pm" back to a time input's "16:05"; '' when it is not such a time. */
export function clockValue(text: string): string {
  const match = /^\s*(\d{1,2}):(\d{2})\s*([AaPp])[Mm]\s*$/.exec(text);
  if (!match) return '';
  const hours = Number(match[1]);
  if (hours < 1 || hours > 12 || Number(match[2]) > 59) return '';
  const pm = match[3]!.toUpperCase() === 'P';
  const day = (hours % 12) + (pm ? 12 : 0);
  return `${String(day).padStart(2, '0')}:${match[2]}`;
}
