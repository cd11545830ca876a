/** What a key of the search keyboard asks for; only an added letter searches. */
export type KeyAction =
  | { readonly kind: 'search'; readonly text: string }
  | { readonly kind: 'update' }
  | { readonly kind: 'close' }
  | { readonly kind: 'none' };

/** The most letters the search service takes: a longer search is refused there, so no key types it. */
export const MAX_TYPED_LETTERS = 10;

/** The keyboard's typed letters: "A" to "Z" only, at most ten, kept as long as the sheet lives. */
export class TypedText {
  private letters = '';

  /** The letters typed so far. */
  get text(): string {
    return this.letters;
  }

  /** Applies one key ("A" to "Z", "清除", "回退" or "关闭") and tells what the keyboard does next. */
  press(key: string): KeyAction {
    if (key === '清除') {
      this.letters = '';
      return { kind: 'update' };
    }
    if (key === '回退') {
      if (this.letters === '') return { kind: 'none' };
      this.letters = this.letters.slice(0, -1);
      return { kind: 'update' };
    }
    if (key === '关闭') return { kind: 'close' };
    if (!/^[A-Z]$/.test(key) || this.letters.length >= MAX_TYPED_LETTERS) return { kind: 'none' };
    this.letters += key;
    return { kind: 'search', text: this.letters };
  }
}
