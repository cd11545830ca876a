const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * A date in a format of letters: Y year, m month, d day, H hours (0-23), h hours (1-12), i minutes,
 * s seconds, A "AM"/"PM"; other characters stand for themselves.
 */
export function formatDateTime(date: Date, format: string): string {
  let text = '';
  for (const letter of format) {
    const hours = date.getHours();
    switch (letter) {
      case 'Y':
        text += String(date.getFullYear());
        break;
      case 'm':
        text += pad(date.getMonth() + 1);
        break;
      case 'd':
        text += pad(date.getDate());
        break;
      case 'H':
        text += pad(hours);
        break;
      case 'h':
        text += pad(hours % 12 === 0 ? 12 : hours % 12);
        break;
      case 'i':
        text += pad(date.getMinutes());
        break;
      case 's':
        text += pad(date.getSeconds());
        break;
      case 'A':
        text += hours < 12 ? 'AM' : 'PM';
        break;
      default:
        text += letter;
    }
  }
  return text;
}
