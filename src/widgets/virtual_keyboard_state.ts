import { Observable } from '../toolkit/store';
import { TextController } from './text_controller';

type Page = readonly (readonly string[])[];

const row = (keys: string): readonly string[] => Array.from(keys);
/** For pages whose keys are not all single code points: keys apart by blanks. */
const words = (keys: string): readonly string[] => keys.split(' ');

export const LETTER_ROWS: Page = [row('1234567890'), row('qwertyuiop'), row('asdfghjkl@'), row('zxcvbnm._-')];

export const SYMBOL_ROWS: Page = [
  row('!"#$%&\'()*'),
  row('+,/:;<=>?['),
  row('\\]^{|}~`€£'),
  row('¥¢©®™✓×÷¶§'),
];

/**
 * Tamil: the vowels, with each vowel's sign beneath it (the pulli beneath அ, which has none), then the
 * consonants, the Grantha letters and the aytham. A sign is appended after the consonant before it, which is
 * how Unicode spells the combined letter; the font joins them.
 */
export const TAMIL_ROWS: Page = [
  row('அஆஇஈஉஊஎஏஐஒஓஔ'),
  row('\u0BCD\u0BBE\u0BBF\u0BC0\u0BC1\u0BC2\u0BC6\u0BC7\u0BC8\u0BCA\u0BCB\u0BCC'),
  row('கஙசஞடணதநபமயர'),
  words('ல வ ழ ள ற ன ஜ ஷ ஸ ஹ க்ஷ ஃ'),
];

/**
 * Sinhala: the vowels over their signs (the al-lakuna beneath අ), the consonants in their usual order, then
 * the less common letters beside their signs, and the rakaransaya and yansaya, which join with a zero-width
 * joiner as Sinhala text spells them.
 */
export const SINHALA_ROWS: Page = [
  row('අආඇඈඉඊඋඌඑඒඔඕඓ'),
  row('\u0DCA\u0DCF\u0DD0\u0DD1\u0DD2\u0DD3\u0DD4\u0DD6\u0DD9\u0DDA\u0DDC\u0DDD\u0DDB'),
  row('කඛගඝඞඟචඡජඣඤඥ'),
  row('ටඨඩඪණඬතථදධනඳ'),
  row('පඵබභමඹයරලවශෂ'),
  words('ස හ ළ ෆ ං ඃ ඍ \u0DD8 ඖ \u0DDE \u0DCA\u200D\u0DBB \u0DCA\u200D\u0DBA'),
];

/** The letters pages a keyboard can offer besides the Latin one. */
export type Script = 'tamil' | 'sinhala';
export type LettersPage = 'latin' | Script;

const LETTERS: Record<LettersPage, { rows: Page; caption: string; lang?: string }> = {
  latin: { rows: LETTER_ROWS, caption: 'ABC' },
  tamil: { rows: TAMIL_ROWS, caption: 'தமிழ்', lang: 'ta' },
  sinhala: { rows: SINHALA_ROWS, caption: 'සිංහල', lang: 'si' },
};

export type SpecialKey = 'shift' | 'symbols' | 'script' | 'clear' | 'space' | 'backspace' | 'done';

/** The special keys left to right, with their widths on a normal and on a compact keyboard. */
export const SPECIAL_KEYS: readonly { id: SpecialKey; width: number; compactWidth: number }[] = [
  { id: 'shift', width: 90, compactWidth: 70 },
  { id: 'symbols', width: 90, compactWidth: 65 },
  { id: 'script', width: 90, compactWidth: 65 },
  { id: 'clear', width: 80, compactWidth: 60 },
  { id: 'space', width: 160, compactWidth: 100 },
  { id: 'backspace', width: 110, compactWidth: 75 },
  { id: 'done', width: 90, compactWidth: 65 },
];

export interface KeyboardLayout {
  compact: boolean;
  panelWidth: number;
  /** Between neighbouring keys of a row. */
  keyGap: number;
  /** Width of the character keys. */
  keyWidth: number;
  keyHeight: number;
  displayFontSize: number;
  /** Between the text display and the first row. */
  displayGap: number;
  /** Below each row of character keys. */
  rowSpacing: number;
}

const PANEL_PADDING = 24;
const MAX_KEY_WIDTH = 50;

/** `columns`: keys in the page's longest row; the Latin and symbols pages have ten. */
export function keyboardLayout(screenWidth: number, columns = 10): KeyboardLayout {
  const compact = screenWidth < 600;
  // Between 600 and 894 a fixed 850 would be wider than the screen and cut keys off.
  const panelWidth = compact ? screenWidth * 0.95 : Math.min(850, screenWidth * 0.95);
  const keyGap = compact ? 4 : 10;
  const fitted = (panelWidth - 2 * PANEL_PADDING - (columns - 1) * keyGap) / columns;
  return {
    compact,
    panelWidth,
    keyGap,
    keyWidth: Math.max(0, Math.min(MAX_KEY_WIDTH, fitted)),
    keyHeight: compact ? 40 : 50,
    displayFontSize: compact ? 18 : 24,
    displayGap: compact ? 15 : 30,
    rowSpacing: compact ? 6 : 10,
  };
}

const isOneCharacter = (key: string) => Array.from(key).length === 1;

/**
 * The on-screen keyboard's editing state: a private copy of the text, the page and shift. `scripts` are the
 * letters pages offered beyond the Latin one, in the order the script key steps through them.
 */
export class VirtualKeyboardDialogState extends Observable {
  readonly _internalController: TextController;
  _isShift = false;
  _isSymbols = false;
  /** The letters page shown, or the one the symbols page returns to. */
  _letters: LettersPage = 'latin';
  readonly _letterRows = LETTER_ROWS;
  readonly _symbolRows = SYMBOL_ROWS;
  readonly _scripts: readonly Script[];
  private readonly _unlisten: () => void;

  constructor(initialText: string, scripts: readonly Script[] = []) {
    super();
    this._internalController = new TextController(initialText);
    this._scripts = scripts;
    this._unlisten = this._internalController.subscribe(() => this.notify());
  }

  get text(): string {
    return this._internalController.text;
  }

  /** The rows of the page now shown. */
  get rows(): Page {
    return this._isSymbols ? this._symbolRows : LETTERS[this._letters].rows;
  }

  /** Language of the keys shown, for fonts and screen readers; none for Latin letters and symbols. */
  get lang(): string | undefined {
    return this._isSymbols ? undefined : LETTERS[this._letters].lang;
  }

  /** Keys in the longest row of the page shown. */
  get columns(): number {
    return Math.max(...this.rows.map((keys) => keys.length));
  }

  /** Only Latin letters have cases. */
  private get _onLatinLetters(): boolean {
    return !this._isSymbols && this._letters === 'latin';
  }

  private get _upperCase(): boolean {
    return this._onLatinLetters && this._isShift;
  }

  /** What a character key shows. */
  caption(key: string): string {
    return this._upperCase && isOneCharacter(key) ? key.toUpperCase() : key;
  }

  /** Shift only means something on the letters page. */
  get shiftEnabled(): boolean {
    return this._onLatinLetters;
  }

  get symbolsCaption(): string {
    return this._isSymbols ? LETTERS[this._letters].caption : '&123';
  }

  /** Whether the keyboard has a script key at all. */
  get hasScripts(): boolean {
    return this._scripts.length > 0;
  }

  private get _nextLetters(): LettersPage {
    const cycle: readonly LettersPage[] = ['latin', ...this._scripts];
    return cycle[(cycle.indexOf(this._letters) + 1) % cycle.length] ?? 'latin';
  }

  /** The script key names the letters page it leads to. */
  get scriptCaption(): string {
    return LETTERS[this._nextLetters].caption;
  }

  _onKeyPress(key: string): void {
    const typed = this._upperCase && isOneCharacter(key) ? key.toUpperCase() : key.toLowerCase();
    this._internalController.text += typed;
  }

  _onBackspace(): void {
    const chars = Array.from(this.text);
    if (chars.length === 0) return;
    // By character, so a letter outside the basic plane never leaves half of itself behind.
    chars.pop();
    this._internalController.text = chars.join('');
  }

  _onSpace(): void {
    this._internalController.text += ' ';
  }

  _onClear(): void {
    this._internalController.text = '';
  }

  _toggleShift(): void {
    if (!this.shiftEnabled) return;
    this._isShift = !this._isShift;
    this.notify();
  }

  _toggleSymbols(): void {
    this._isSymbols = !this._isSymbols;
    this.notify();
  }

  /** To the next letters page (from the symbols page too); shift is kept for the Latin page's return. */
  _nextScript(): void {
    if (!this.hasScripts) return;
    this._letters = this._nextLetters;
    this._isSymbols = false;
    this.notify();
  }

  /** The text to hand back when the user presses "Done". */
  _result(): string {
    return this.text;
  }

  dispose(): void {
    this._unlisten();
    this._internalController.dispose();
  }
}
