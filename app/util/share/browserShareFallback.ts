import type { ShareFallback } from '../common/Sharing.ts';

/** Sharing in a browser without the Web Share API: the image as a download, the link on the clipboard. */
export function browserShareFallback(tell: (text: string) => void): ShareFallback {
  return {
    saveImage(file) {
      const url = URL.createObjectURL(file);
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = file.name;
      anchor.hidden = true;
      document.body.append(anchor);
      anchor.click();
      anchor.remove();
      // The download has taken the bytes once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    tell,
  };
}
