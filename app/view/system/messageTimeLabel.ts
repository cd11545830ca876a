import { formatDateTime } from '../../plugin/formatDateTime.ts';

/** What a message row shows of its time: "今天 " for today's date on the device, else the date; nothing without a time. */
export function messageTimeLabel(createtime: string | undefined, now: Date): string {
  if (!createtime) return '';
  const date = createtime.slice(0, 10);
  return date === formatDateTime(now, 'Y-m-d') ? '今天 ' : date;
}
